// Follows a running contract reading: one 5-second timer at a time, each firing reloads the reading,
// and at most 60 reloads after each start (5 minutes). Once they are used up the block keeps showing
// the running state until the reading loads again for another reason (a new read, a form result, a
// company switch, the screen opened anew). The clock is injected so that tests run on fake timers.
import type { JsonObject } from '../../api/json';
import { companyEpochProvider, documentsRepositoryProvider } from '../../data/providers';
import type { ContractBrief, DocumentContract } from '../../models/company_document';
import { family, futureProvider, type ProviderContainer } from '../../platform/state';
import { formatDocumentAmount } from './document_kinds';

/** The full contract reading of one document; keeps its last reading while it reloads or fails. */
export const documentContractProvider = family((documentId: number) =>
  futureProvider<DocumentContract>(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(documentsRepositoryProvider).getContract(documentId);
    },
    { autoDispose: true, name: `documentContractProvider(${documentId})` },
  ),
);

/** What the contract block and its form ask of the service about one document's contract. */
export interface ContractActions {
  /** Starts a new reading of the contract (its result replaces the fields). */
  read(documentId: number): Promise<DocumentContract>;
  /** Saves the user's corrections of the fields. */
  patch(documentId: number, changes: JsonObject): Promise<DocumentContract>;
}

export function contractActions(container: Pick<ProviderContainer, 'read'>): ContractActions {
  const repository = () => container.read(documentsRepositoryProvider);
  return {
    read: (documentId) => repository().readContract(documentId),
    patch: (documentId, changes) => repository().patchContract(documentId, changes),
  };
}

export const pollDelayMs = 5_000;
export const maxPolls = 60;

export interface PollClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: PollClock = {
  setTimeout: (cb, ms) => setTimeout(cb, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class ContractPoller {
  private timer: unknown;
  private left = maxPolls;
  private disposed = false;

  constructor(
    /** Reloads the reading. */
    private readonly reload: () => void,
    private readonly clock: PollClock = realClock,
  ) {}

  get pollsLeft(): number {
    return this.left;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** A reading was asked for: the full allowance again. */
  restart(): void {
    this.left = maxPolls;
  }

  /** While the reading runs: one timer, if none is pending and reloads are left. */
  schedule(): void {
    if (this.disposed || this.timer !== undefined || this.left <= 0) return;
    this.left--;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.reload();
    }, pollDelayMs);
  }

  /** The reading no longer runs. */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
  }
}

/** "Subject · buyer · amount" of a found contract; undefined without one. */
export function contractBriefLine(brief: ContractBrief | undefined): string | undefined {
  if (!brief || !brief.hasContract) return undefined;
  const parts: string[] = [];
  const subject = brief.subject?.trim();
  if (subject) parts.push(subject);
  const buyer = brief.buyerName?.trim();
  if (buyer) parts.push(buyer);
  if (brief.amount !== undefined) parts.push(formatDocumentAmount(brief.amount, brief.currency ?? 'KGS'));
  return parts.length === 0 ? undefined : parts.join(' · ');
}
