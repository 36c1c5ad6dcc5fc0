// The root messenger: one app-wide snackbar host, so that a message can outlive the screen
// that asked for it (a state object or a closed sheet reports a failure). Messages queue up
// and show one at a time; with no host mounted a message is dropped, as nothing could show it.

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  /** A button on the snackbar; pressing it runs the action and closes the snackbar. */
  readonly action?: SnackAction;
  /** Stays until the user closes it or uses its action, instead of hiding after a while. */
  readonly persistent?: boolean;
  /** Names the message for tests and tools (the snackbar's `data-snack-key`). */
  readonly key?: string;
}

export interface Snack extends SnackOptions {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

export class RootMessenger {
  private queue: readonly Snack[] = [];
  private hosts = 0;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** Queues a snackbar; gives false when no host is mounted to show it. */
  show(text: string, options: SnackOptions = {}): boolean {
    if (this.hosts === 0) return false;
    this.queue = [...this.queue, { ...options, id: this.nextId++, text }];
    this.emit();
    return true;
  }

  /** The snackbar on screen, if any (a stable object until it changes). */
  readonly current = (): Snack | undefined => this.queue[0];

  /** Removes a snackbar once it has been closed; the next one in the queue follows. */
  dismiss(id: number): void {
    const next = this.queue.filter((s) => s.id !== id);
    if (next.length === this.queue.length) return;
    this.queue = next;
    this.emit();
  }

  /** Whether a host is mounted, so that a message would be shown. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Registers a mounted host; the returned function unregisters it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0 && this.queue.length > 0) {
        this.queue = [];
        this.emit();
      }
    };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one root messenger. */
export const rootMessenger = new RootMessenger();

/** Shows a snackbar through the root messenger, from a screen or a state object alike. */
export function showSnack(text: string, options?: SnackOptions): void {
  rootMessenger.show(text, options);
}

/** Hides the snackbar on screen, if any, and shows this one at once instead of after it. */
export function replaceSnack(text: string, options?: SnackOptions): void {
  const current = rootMessenger.current();
  if (current) rootMessenger.dismiss(current.id);
  showSnack(text, options);
}
