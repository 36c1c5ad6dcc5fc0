// The public request page's data and answers for one link token, saved on their own.
//
// Autosave protocol
// -----------------
// - Every edit that changes an answer restarts one 800 ms timer; when it fires, `flush` sends the
//   answers whose wire form (only the price and the fields the position asks for) differs from what
//   the service last accepted (`savedAnswers`). Typing makes one request per pause, never one per key.
// - At most one save is in flight. A flush during a save only raises `again`; when the save ends, a
//   still dirty state is flushed at once (`again`) or 800 ms later (edits made during the save).
// - A successful save records the answers as sent (not those of the reply) as accepted and leaves
//   the shown answers alone. A failed save keeps its error on screen and retries nothing by itself,
//   except a 422, which reloads and merges. A 404 "Ссылка недействительна" turns the page into the
//   invalid-link state and drops what is unsaved.
// - A reload never lets a reply older than the latest save overwrite local answers: a GET that
//   overlapped a save is tried again after that save, and the third reply is applied with every
//   local answer kept.
// - Nothing typed is lost when the app goes away: hiding the app flushes at once with a keep-alive
//   request (which the browser completes even if the tab is closed); a page that closes while a save
//   is in flight sends the rest with a keep-alive request at once; and the disposal of the provider
//   (the page was left) sends what is left. Every continuation after a wait checks that this build
//   is still the current one, and ends quietly when it is not.
import type Decimal from 'decimal.js';
import { ApiException } from '../../api/api_exception';
import { encodeJson } from '../../api/json';
import { publicRequestAheadProvider } from '../../data/public_request_ahead';
import { publicRequestsRepositoryProvider } from '../../data/public_request_providers';
import type { PublicRequestsRepository } from '../../data/public_requests_repository';
import {
  PositionAnswer,
  PositionAnswerInput,
  type PublicFile,
  type PublicPosition,
  type PublicRequest,
} from '../../models/public_request';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '../../platform/state';

/** The debounce of the autosave. */
export const saveDebounceMs = 800;

/** The address of one position: its lot's number and its ordinal. */
export class AnswerKey {
  private constructor(
    readonly lot: string,
    readonly ord: number,
  ) {
    Object.freeze(this);
  }

  static of(lot: string, ord: number): AnswerKey {
    return new AnswerKey(lot, ord);
  }

  /** A text that stands for the key in maps and sets (equal keys, equal ids). */
  static id(lot: string, ord: number): string {
    return JSON.stringify([lot, ord]);
  }

  static fromId(id: string): AnswerKey {
    const [lot, ord] = JSON.parse(id) as [string, number];
    return new AnswerKey(lot, ord);
  }

  get id(): string {
    return AnswerKey.id(this.lot, this.ord);
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerKey && other.lot === this.lot && other.ord === this.ord;
  }

  toString(): string {
    return `${this.lot}/${this.ord}`;
  }
}

/** Answers by `AnswerKey.id`, in lot order and position order. */
export type AnswerMap = ReadonlyMap<string, PositionAnswer>;

const emptyAnswer = new PositionAnswer({});

interface StateFields {
  readonly request: PublicRequest;
  readonly answers: AnswerMap;
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly savedAt: Date | undefined;
  readonly saveError: unknown;
  readonly submitting: boolean;
  readonly justSubmitted: boolean;
  /** Ids of the keys whose product link holds an invalid text, in the order they became invalid. */
  readonly invalidLinks: ReadonlySet<string>;
}

type StatePatch = Partial<Omit<StateFields, 'saveError'>> & { saveError?: () => unknown };

export class PublicRequestState implements StateFields {
  readonly request!: PublicRequest;
  readonly answers!: AnswerMap;
  readonly dirty!: boolean;
  readonly saving!: boolean;
  readonly savedAt!: Date | undefined;
  readonly saveError!: unknown;
  readonly submitting!: boolean;
  readonly justSubmitted!: boolean;
  readonly invalidLinks!: ReadonlySet<string>;

  constructor(fields: StateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The answer shown for a position (an empty one when there is none). */
  answer(lot: string, ord: number): PositionAnswer {
    return this.answers.get(AnswerKey.id(lot, ord)) ?? emptyAnswer;
  }

  get hasSaveError(): boolean {
    return this.saveError !== undefined;
  }

  get hasUnsentChanges(): boolean {
    if (!this.request.submitted) return false;
    return this.request.hasUnsentChanges || this.dirty;
  }

  get showThanks(): boolean {
    return (this.justSubmitted || this.request.submitted) && !this.hasUnsentChanges;
  }

  /** `saveError` is given as a function so that it can also be set to none. */
  copyWith(patch: StatePatch): PublicRequestState {
    const { saveError, ...rest } = patch;
    return new PublicRequestState({
      ...this,
      ...rest,
      saveError: saveError ? saveError() : this.saveError,
    });
  }
}

/** Thrown by `submit` while a product link is invalid; names the first such position. */
export class InvalidProductLink extends Error {
  override readonly name = 'InvalidProductLink';

  constructor(readonly key: AnswerKey) {
    super(`invalid product link at ${key.toString()}`);
  }
}

/** The service no longer accepts the link (revoked, replaced or expired). */
export function isInvalidLink(error: unknown): boolean {
  return (
    error instanceof ApiException && error.statusCode === 404 && error.message === 'Ссылка недействительна'
  );
}

/** The service's answers of every position, in lot order and position order. */
export function answersOf(request: PublicRequest): Map<string, PositionAnswer> {
  const answers = new Map<string, PositionAnswer>();
  for (const lot of request.lots) {
    for (const position of lot.positions)
      answers.set(AnswerKey.id(lot.number, position.ord), position.answer);
  }
  return answers;
}

function sameAnswer(a: PositionAnswer | undefined, b: PositionAnswer | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

interface Signal {
  readonly promise: Promise<void>;
  resolve(): void;
}

function signal(): Signal {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

interface Known {
  readonly lot: string;
  readonly position: PublicPosition;
}

export interface FlushOptions {
  /** Send with a keep-alive request, which survives the page being hidden or closed. */
  readonly keepalive?: boolean;
}

export class PublicRequestController extends AsyncNotifier<PublicRequestState> {
  private repo!: PublicRequestsRepository;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private again = false;
  private againKeepalive = false;
  private inFlight: Signal | undefined;
  private putsDone = 0;
  private edits = 0;
  private savedAnswers: AnswerMap = new Map();
  private latestAnswers: AnswerMap = new Map();
  private positions = new Map<string, Known>();

  constructor(readonly token: string) {
    super();
  }

  async build(): Promise<PublicRequestState> {
    const ref = this.ref;
    this.repo = ref.read(publicRequestsRepositoryProvider);
    this.cancelTimer();
    this.again = false;
    this.againKeepalive = false;
    this.inFlight = undefined;
    this.savedAnswers = new Map();
    this.latestAnswers = new Map();
    ref.onDispose(() => this.disposalFlush());
    // The first load takes the reply asked for at the app's start, when there is one.
    const request = await this.repo.get(this.token, ref.read(publicRequestAheadProvider).take(this.token));
    this.remember(request);
    const answers = answersOf(request);
    this.savedAnswers = answers;
    this.latestAnswers = answers;
    return new PublicRequestState({
      request,
      answers,
      dirty: false,
      saving: false,
      savedAt: undefined,
      saveError: undefined,
      submitting: false,
      justSubmitted: false,
      invalidLinks: new Set(),
    });
  }

  // ---- edits ----

  setPrice(lot: string, ord: number, price: Decimal | undefined): void {
    this.edit(lot, ord, (answer) => answer.copyWith({ unitPrice: price }));
  }

  setField(lot: string, ord: number, field: string, text: string): void {
    this.edit(lot, ord, (answer) => answer.withField(field, text));
  }

  async confirmSuggestion(lot: string, ord: number, price: Decimal): Promise<void> {
    this.setPrice(lot, ord, price);
    await this.flush();
  }

  setLinkInvalid(lot: string, ord: number, invalid: boolean): void {
    const s = this.current();
    if (!s) return;
    const id = AnswerKey.id(lot, ord);
    if (s.invalidLinks.has(id) === invalid) return;
    const links = new Set(s.invalidLinks);
    if (invalid) links.add(id);
    else links.delete(id);
    this.set(s.copyWith({ invalidLinks: links }));
  }

  markInvalid(error: unknown): void {
    if (this.ref.mounted) this.invalidate(error);
  }

  private edit(lot: string, ord: number, change: (answer: PositionAnswer) => PositionAnswer): void {
    if (!this.ref.mounted) return;
    const s = this.current();
    const id = AnswerKey.id(lot, ord);
    const answer = s?.answers.get(id);
    if (!s || !answer) return;
    const next = change(answer);
    if (sameAnswer(next, answer)) return;
    this.edits += 1;
    const answers = new Map(s.answers).set(id, next);
    this.latestAnswers = answers;
    this.set(s.copyWith({ answers, dirty: this.isDirty(answers), justSubmitted: false }));
    this.schedule();
  }

  private schedule(): void {
    this.cancelTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.flush();
    }, saveDebounceMs);
  }

  private cancelTimer(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
  }

  // ---- saving ----

  /** Saves the changed answers now. */
  async flush(options: FlushOptions = {}): Promise<void> {
    const ref = this.ref;
    if (!ref.mounted) return;
    this.cancelTimer();
    const s = this.current();
    if (!s || !s.dirty) return;
    if (s.saving) {
      this.again = true;
      this.againKeepalive ||= options.keepalive === true;
      return;
    }
    const sent = this.changed(s.answers);
    this.set(s.copyWith({ saving: true }));
    const done = signal();
    this.inFlight = done;
    let succeeded = false;
    let reloadDue = false;
    try {
      const reply = options.keepalive
        ? await this.repo.putAnswersKeepalive(this.token, sent)
        : await this.repo.putAnswers(this.token, sent);
      if (ref.mounted) {
        this.putsDone += 1;
        this.remember(reply);
        const saved = new Map(this.savedAnswers);
        for (const item of sent) saved.set(AnswerKey.id(item.lotNumber, item.ord), item.answer);
        this.savedAnswers = saved;
        const now = this.current();
        if (now) {
          this.set(
            now.copyWith({
              request: reply,
              saving: false,
              savedAt: new Date(),
              saveError: () => undefined,
              dirty: this.isDirty(now.answers),
              justSubmitted: now.justSubmitted && !reply.hasUnsentChanges,
            }),
          );
        }
        succeeded = true;
      }
    } catch (error) {
      if (ref.mounted) {
        this.putsDone += 1;
        if (isInvalidLink(error)) {
          this.invalidate(error);
          return;
        }
        const now = this.current();
        if (now) this.set(now.copyWith({ saving: false, saveError: () => error }));
        reloadDue = error instanceof ApiException && error.statusCode === 422;
      }
    } finally {
      done.resolve();
      if (this.inFlight === done) this.inFlight = undefined;
    }
    if (!ref.mounted) return;
    if (reloadDue) {
      await this.reload();
      return;
    }
    const again = this.again;
    const keepalive = this.againKeepalive;
    this.again = false;
    this.againKeepalive = false;
    if (!this.current()?.dirty) return;
    if (again) void this.flush({ keepalive });
    else if (succeeded) this.schedule();
  }

  /**
   * The app went to the background (`closing` when the page itself is going away): what is unsaved
   * goes at once with a keep-alive request. When a save is in flight, a hidden app saves again right
   * after it; a closing page cannot wait, so the rest is sent at once beside it.
   */
  flushInBackground(closing = false): void {
    const s = this.current();
    if (closing && s?.saving) {
      const rest = this.changed(this.latestAnswers);
      if (rest.length > 0) void this.repo.putAnswersKeepalive(this.token, rest).catch(() => undefined);
    }
    void this.flush({ keepalive: true });
  }

  /** Waits until no save is in flight and nothing is left to save, or a save error stands. */
  async settle(): Promise<void> {
    const ref = this.ref;
    for (;;) {
      const s = this.current();
      if (!ref.mounted || !s) return;
      if (s.saving) {
        const running = this.inFlight;
        if (!running) return;
        await running.promise;
        continue;
      }
      if (!s.dirty || s.hasSaveError) return;
      await this.flush();
    }
  }

  /** Fetches the request again and merges it with the local answers. */
  async reload(): Promise<void> {
    const ref = this.ref;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (!ref.mounted) return;
      const doneBefore = this.putsDone;
      const savingBefore = this.inFlight !== undefined;
      let reply: PublicRequest;
      try {
        reply = await this.repo.get(this.token);
      } catch (error) {
        if (error instanceof ApiException) {
          if (ref.mounted && isInvalidLink(error)) this.invalidate(error);
          return;
        }
        throw error;
      }
      if (!ref.mounted) return;
      const overlapped = savingBefore || this.putsDone !== doneBefore || this.inFlight !== undefined;
      if (!overlapped || attempt === 2) {
        this.apply(reply, !overlapped);
        return;
      }
      if (this.inFlight) await this.inFlight.promise;
    }
  }

  /** Flushes, then submits. */
  async submit(): Promise<void> {
    const ref = this.ref;
    const s = this.current();
    if (!ref.mounted || !s || s.submitting) return;
    const [firstInvalid] = s.invalidLinks;
    if (firstInvalid !== undefined) throw new InvalidProductLink(AnswerKey.fromId(firstInvalid));
    this.set(s.copyWith({ submitting: true }));
    try {
      await this.settle();
      if (!ref.mounted || !this.current()) return;
      if (this.current()!.hasSaveError) {
        this.set(this.current()!.copyWith({ saveError: () => undefined }));
        await this.flush();
        await this.settle();
        if (!ref.mounted || !this.current()) return;
      }
      const standing = this.current()!;
      if (standing.hasSaveError) throw standing.saveError;
      const editsBefore = this.edits;
      const reply = await this.repo.submit(this.token);
      if (!ref.mounted) return;
      this.remember(reply);
      const now = this.current();
      if (!now) return;
      this.set(
        now.copyWith({
          request: reply,
          submitting: false,
          justSubmitted: this.edits === editsBefore && !now.dirty,
        }),
      );
    } catch (error) {
      if (isInvalidLink(error)) {
        if (ref.mounted) this.invalidate(error);
        return;
      }
      const now = ref.mounted ? this.current() : undefined;
      if (now) this.set(now.copyWith({ submitting: false }));
      throw error;
    }
  }

  // ---- files ----

  /** Uploads a file for a gap; the caller reloads the page afterwards. */
  uploadFile(gapKey: string, bytes: Uint8Array, fileName: string): Promise<PublicFile> {
    return this.repo.upload(this.token, gapKey, bytes, fileName);
  }

  deleteFile(fileId: string): Promise<void> {
    return this.repo.deleteFile(this.token, fileId);
  }

  // ---- merging ----

  private apply(request: PublicRequest, clean: boolean): void {
    const s = this.current();
    if (!s) return;
    this.remember(request);
    const theirs = answersOf(request);
    const untouched = (id: string) => clean && sameAnswer(s.answers.get(id), this.savedAnswers.get(id));
    const answers = new Map<string, PositionAnswer>();
    for (const [id, answer] of theirs) {
      const local = s.answers.get(id);
      answers.set(id, untouched(id) || local === undefined ? answer : local);
    }
    if (clean) {
      const saved = new Map(this.savedAnswers);
      for (const [id, answer] of theirs) if (untouched(id)) saved.set(id, answer);
      this.savedAnswers = saved;
    }
    this.latestAnswers = answers;
    const dirty = this.isDirty(answers);
    this.set(
      s.copyWith({
        request,
        answers,
        dirty,
        saveError: dirty ? () => s.saveError : () => undefined,
        justSubmitted: s.justSubmitted && !request.hasUnsentChanges,
      }),
    );
  }

  private invalidate(error: unknown): void {
    this.cancelTimer();
    this.latestAnswers = this.savedAnswers;
    this.state = AsyncValue.error(error);
  }

  private remember(request: PublicRequest): void {
    const positions = new Map<string, Known>();
    for (const lot of request.lots) {
      for (const position of lot.positions) {
        positions.set(AnswerKey.id(lot.number, position.ord), { lot: lot.number, position });
      }
    }
    this.positions = positions;
  }

  private wire(id: string, answer: PositionAnswer | undefined): string | undefined {
    const known = this.positions.get(id);
    if (!known || !answer) return undefined;
    return encodeJson(PositionAnswerInput.of(known.lot, known.position, answer).toJson());
  }

  private differs(id: string, answer: PositionAnswer): boolean {
    const mine = this.wire(id, answer);
    return mine !== undefined && mine !== this.wire(id, this.savedAnswers.get(id));
  }

  private changed(answers: AnswerMap): PositionAnswerInput[] {
    const inputs: PositionAnswerInput[] = [];
    for (const [id, answer] of answers) {
      const known = this.positions.get(id);
      if (known && this.differs(id, answer))
        inputs.push(PositionAnswerInput.of(known.lot, known.position, answer));
    }
    return inputs;
  }

  private isDirty(answers: AnswerMap): boolean {
    for (const [id, answer] of answers) if (this.differs(id, answer)) return true;
    return false;
  }

  private disposalFlush(): void {
    this.cancelTimer();
    const rest = this.changed(this.latestAnswers);
    if (rest.length === 0) return;
    const repo = this.repo;
    const send = () => repo.putAnswersKeepalive(this.token, rest).catch(() => undefined);
    if (this.inFlight) void this.inFlight.promise.then(send);
    else void send();
  }

  // ---- state ----

  private current(): PublicRequestState | undefined {
    const s = this.state;
    return s.hasError || !s.hasValue ? undefined : s.value;
  }

  private set(next: PublicRequestState): void {
    this.state = AsyncValue.data(next);
  }
}

/** One controller per link token; a failed first load stands until the page asks again. */
export const publicRequestControllerProvider = family((token: string) =>
  asyncNotifierProvider(() => new PublicRequestController(token), {
    autoDispose: true,
    retry: false,
    name: 'publicRequestControllerProvider',
  }),
);
