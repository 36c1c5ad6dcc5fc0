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

let cached: ScreenSize = { width: 0, height: 0 };

function readSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverSize: ScreenSize = { width: 390, height: 844 };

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
