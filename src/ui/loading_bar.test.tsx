/*
 * Checks the bar's accessible name and the geometry of its sweeps. The sweeps are read from the
 * text of the inserted style element, so a bar has to be rendered before `sweepStretches` is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoadingBar } from './loading_bar';

/** Each keyframe of the sweeps as the stretch of the track its bar covers, in percent. */
function sweepStretches(): Record<string, [number, number][]> {
  const css = document.head.querySelector('style[data-app-loading-bar]')?.textContent ?? '';
  const sweeps: Record<string, [number, number][]> = {};
  for (const [, name, body] of css.matchAll(/@keyframes (\S+) \{(.*)\}/g)) {
    // Only the transform may change, or the page is laid out again at every frame.
    expect(body.replace(/transform: [^;]*;/g, '')).not.toMatch(/:/);
    // A bar spans the full track before scaling, so translateX(-35%) scaleX(0.35) covers -35 to
    // -35 + 35 = 0.
    sweeps[name] = [...body.matchAll(/translateX\((-?[\d.]+)%\) scaleX\(([\d.]+)\)/g)].map(([, a, w]) => [
      Number(a),
      Number(a) + Number(w) * 100,
    ]);
  }
  return sweeps;
}

describe('LoadingBar', () => {
  it('is a progress bar named for loading, or for what the screen names it', () => {
    render(
      <>
        <LoadingBar data-testid="plain" />
        <LoadingBar aria-label="Поиск" />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toHaveAttribute('data-testid', 'plain');
    expect(screen.getByRole('progressbar', { name: 'Поиск' })).not.toHaveAttribute('aria-valuenow');
  });

  it('sweeps its two bars across the track from the left edge off the right one', () => {
    render(<LoadingBar />);
    const stretches = sweepStretches();
    expect(Object.keys(stretches)).toHaveLength(2);
    // Rounding to two decimals keeps floating-point remainders out of the exact comparison.
    const [lead, trail] = Object.values(stretches).map((s) => s.map(([from, to]) => [from, +to.toFixed(2)]));
    expect(lead).toEqual([
      [-35, 0],
      [100, 190],
    ]);
    // The end, 107 to 108, lies wholly past the track's right edge at 100.
    expect(trail).toEqual([
      [-200, 0],
      [107, 108],
    ]);
  });
});
