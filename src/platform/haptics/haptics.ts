// The device's haptic feedback: a light or a medium pulse. In the browser the Vibration API stands
// in where it exists (phones); elsewhere a pulse does nothing.
export type HapticPulse = 'light' | 'medium';

const durations: Record<HapticPulse, number> = { light: 10, medium: 25 };

export function haptic(pulse: HapticPulse): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    nav.vibrate(durations[pulse]);
  } catch {
    // a refused pulse changes nothing
  }
}
