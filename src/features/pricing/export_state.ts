// Whether an export of one lot's offer is running: the fill footer shows "Готовим файл…" and the
// menu's export rows are disabled while it is set. Lives while a screen watches the lot.
import { family, Notifier, notifierProvider } from '../../platform/state';
import type { LotKey } from './fill_controller';

/** The offer's export formats, for the screens that offer them. */
export { ExportFormat } from '../../data/drafts_repository';

export class ExportingNotifier extends Notifier<boolean> {
  private alive = true;

  build(): boolean {
    this.alive = true;
    this.ref.onDispose(() => (this.alive = false));
    return false;
  }

  /** Changes the flag while the notifier lives; a late call after its screen closed is dropped. */
  set(running: boolean): void {
    if (this.alive) this.state = running;
  }
}

export const exportingProvider = family((key: LotKey) =>
  notifierProvider(() => new ExportingNotifier(), {
    autoDispose: true,
    name: `exportingProvider(${key.tenderId}, ${key.lot})`,
  }),
);
