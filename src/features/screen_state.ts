// The state object behind one screen: a plain snapshot that is replaced (never changed in place) on
// every change, with the `subscribe`/`snapshot` pair that `useSyncExternalStore` wants, so the screen
// only renders it and calls its operations, and the logic runs in Node tests without React.
//
// "Still shown": asynchronous steps check `shown` before they touch the screen. The screen attaches the
// object while it is mounted (a StrictMode unmount and remount leaves it attached); once it has
// detached for good, late replies change nothing.
import { afterNextPaint } from '../core/main_thread';

export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private attached = 0;
  private everAttached = false;
  private gone = false;

  protected constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get snapshot(): S {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  /** Replaces the named fields; listeners hear of it once. Nothing changes once the screen is gone. */
  protected update(patch: Partial<S>): void {
    if (!this.shown) return;
    this.current = Object.freeze({ ...this.current, ...patch });
    for (const l of [...this.listeners]) l();
  }

  /** The screen is on display; the returned function takes it off. */
  attach(): () => void {
    this.attached++;
    const first = !this.everAttached;
    this.everAttached = true;
    if (first) this.onFirstAttach();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.attached--;
      // A remount in the same turn (StrictMode, a transition) finds the object attached again.
      setTimeout(() => {
        if (this.attached === 0) this.onDetached();
      }, 0);
    };
  }

  /**
   * Whether the screen is shown: true from creation until the screen has detached for good (a state
   * that was never attached, as in tests, counts as shown).
   */
  get shown(): boolean {
    return !this.gone;
  }

  /**
   * Whether the screen is mounted at this moment. `shown` stays true for a turn after an unmount (a
   * remount may follow); work deferred past the screen's first frame asks this as well, as a page
   * closed before that frame may have taken its container along.
   */
  protected get mounted(): boolean {
    return this.attached > 0 && !this.gone;
  }

  /** Runs once, when the screen first attaches (the screen's first frame). */
  protected onFirstAttach(): void {}

  /**
   * Runs `work` once the screen's first frame is painted, if the screen is still mounted then: the
   * tap's own task holds the screen and the requests of what it shows, and what can wait a frame
   * (a screen's own start-up requests) follows in a task of its own.
   */
  protected afterFirstPaint(work: () => void): void {
    void afterNextPaint().then(() => {
      if (this.mounted) work();
    });
  }

  /** The screen has gone; subclasses release what they hold and call super. */
  protected onDetached(): void {
    this.gone = true;
  }

  /** Ends the object now (tests, or a screen that knows it is leaving). */
  dispose(): void {
    this.onDetached();
  }
}
