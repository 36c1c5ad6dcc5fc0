import { useSyncExternalStore } from 'react';

/** From this width (CSS pixels) a tab shows its list and its detail side by side. */
export const WIDE_MIN_WIDTH = 840;
/** A screen whose shorter side is below this is a phone. */
export const PHONE_MAX_SHORT_SIDE = 600;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** True when the screen is 840 pixels wide or wider. */
export function isWide(size: ScreenSize): boolean {
  return size.width >= WIDE_MIN_WIDTH;
}

/** True when the shorter side of the screen is below 600 pixels. */
export function isPhoneLayout(size: ScreenSize): boolean {
  return Math.min(size.width, size.height) < PHONE_MAX_SHORT_SIDE;
}

// One listener for every caller, and the size read once per change: reading the window's size
// forces a style and layout pass when the page has pending changes, and a hook's snapshot is read on
// every render and commit of every screen that asks for it.
let current: ScreenSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();

function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (current.width !== width || current.height !== height) current = { width, height };
  return current;
}

function onResize(): void {
  const before = current;
  if (measure() === before) return;
  for (const listener of [...listeners]) listener();
}

function readSize(): ScreenSize {
  // Without a listener nothing keeps the size current: a first render reads it afresh.
  return listeners.size > 0 ? current : measure();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    measure();
    window.addEventListener('resize', onResize);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

const serverSize: ScreenSize = { width: 390, height: 844 };

/**
 * `isWide` of the current window, outside React (the router's preloads at each move): the size kept
 * by the one listener while any screen watches it, else read afresh. False without a window.
 */
export function windowIsWide(): boolean {
  return typeof window !== 'undefined' && isWide(readSize());
}

/** `isPhoneLayout` of the current window, outside React, read as `windowIsWide` reads it. */
export function windowIsPhoneLayout(): boolean {
  return typeof window !== 'undefined' && isPhoneLayout(readSize());
}

/** The size of the window, re-rendering the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readSize, () => serverSize);
}

/** `isWide` of the current window; the caller re-renders only when the answer changes. */
export function useIsWide(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isWide(readSize()),
    () => isWide(serverSize),
  );
}

/** `isPhoneLayout` of the current window; the caller re-renders only when the answer changes. */
export function useIsPhoneLayout(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isPhoneLayout(readSize()),
    () => isPhoneLayout(serverSize),
  );
}
