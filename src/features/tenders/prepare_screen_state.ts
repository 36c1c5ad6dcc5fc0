// The state of one open preparation screen and every operation behind its buttons; the decisions it
// and the page draw by are pure functions in prepare_screen_rules.ts.
//
// The object lives as long as the page. Its snapshot holds what the page draws of its own (the last
// autofill result, whether its banner was closed, whether a collapsed path shows its steps); the two
// guards against double starts (`filling`, `summaryOpen`) are plain fields, as nothing is drawn from
// them. Every continuation after an await first checks that the screen is still shown, and each
// operation that changes something on the service ends with `refresh`.
import { openExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { cabinetUrlFor } from '../../data/portal_jobs_repository';
import { applicationsProvider } from '../../data/shared_providers';
import type { PrepareAction, PrepareLot, PrepareOut, PrepareTask } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import type { ProviderContainer } from '../../platform/state';
import { haptic } from '../../platform/haptics/haptics';
import { pushAndFollow, type NavContext } from '../../router/nav_helpers';
import { fillLocation, tenderDocumentsLocation, tenderPortalJobLocation } from '../../router/locations';
import { glyphs } from '../../theme/icons';
import { describeError } from '../../ui/error_text';
import { currentCompanyProvider } from '../company/company_controller';
import { startPortalFillLots } from '../pricing/portal_fill_sheet';
import { lotDocumentFlows } from '../pricing/portal_lot_documents';
import { readTenderApplication } from '../pricing/portal_job_provider';
import { applicationJobIsActive } from '../pricing/portal_job_status';
import {
  portalSubmitControllerProvider,
  sameLots,
  type SubmitFlowState,
} from '../pricing/portal_submit_controller';
import { showPortalSubmitSheet } from '../pricing/portal_submit_sheet';
import { isCurrentPage } from '../pricing/portal_ui';
import { ScreenState } from '../screen_state';
import { tenderDetailProvider } from './tender_detail_controller';
import { prepareKey, prepareLotsParam, prepareProvider, type PrepareKey } from './prepare_data';
import { chooseExportLot } from './prepare_export_sheet';
import { prepareLotMarksProvider } from './prepare_lot_marks';
import type { StepActionSpec } from './prepare_panel';
import type { PathStep, PreparePath } from './prepare_path';
import { autofillBannerShows, flowReaction, lotForPrices, splitAutofillHints } from './prepare_screen_rules';
import { prepareSeams } from './prepare_seams';

export interface PrepareScreenSnapshot {
  /** The last autofill result for this tender. */
  readonly autofill: unknown;
  /** The user closed the autofill banner; every new result shows it again. */
  readonly autofillDismissed: boolean;
  /** The collapsed path of a submitted or unclear bid shows its steps. */
  readonly pathExpanded: boolean;
}

/** The screen's operations; one per open page. */
export class PrepareScreenState extends ScreenState<PrepareScreenSnapshot> {
  /** A fill start is under way; a second one does nothing. */
  filling = false;
  /** The submit summary is shown; it opens only once. */
  summaryOpen = false;
  nav!: NavContext;
  /** The running submission last followed on its own (after a reload). */
  followedSubmit: number | undefined = undefined;

  constructor(
    readonly tenderId: number,
    readonly container: ProviderContainer,
    private readonly jobId?: number,
  ) {
    super({ autofill: undefined, autofillDismissed: false, pathExpanded: false });
  }

  private get flowProvider() {
    return portalSubmitControllerProvider(this.tenderId);
  }

  get controller() {
    return this.container.read(this.flowProvider.notifier);
  }

  get flow(): SubmitFlowState {
    return this.container.read(this.flowProvider);
  }

  /** The key the screen watches, built from the current values. */
  get key(): PrepareKey {
    const detail = this.container.read(tenderDetailProvider(this.tenderId)).value?.detail;
    const marks = this.container.read(prepareLotMarksProvider(this.tenderId));
    return prepareKey(this.tenderId, prepareLotsParam(detail, marks));
  }

  get preparation(): PrepareOut | undefined {
    return this.container.read(prepareProvider(this.key)).value;
  }

  protected override onFirstAttach(): void {
    // The autofill run and the search for a running submission wait for the page's first frame.
    this.afterFirstPaint(() => this.initState(this.jobId));
  }

  initState(jobId: number | undefined): void {
    void this.runAutofill();
    if (jobId !== undefined) void this.followOnOpen(jobId);
    else void this.controller.followRunning();
  }

  async runAutofill(): Promise<void> {
    const result = await prepareSeams.runAutofill(this.container, this.tenderId);
    if (!this.shown || result === undefined) return;
    this.update({ autofill: result, autofillDismissed: false });
    this.refresh();
  }

  dismissAutofill(): void {
    this.update({ autofillDismissed: true });
  }

  togglePath(): void {
    this.update({ pathExpanded: !this.snapshot.pathExpanded });
  }

  /** Whether the autofill banner shows above the path, for the snapshot drawn (the current one). */
  bannerShows(path: PreparePath, drawn: PrepareScreenSnapshot = this.snapshot): boolean {
    const { autofill, autofillDismissed } = drawn;
    return autofillBannerShows(
      path,
      autofill !== undefined && prepareSeams.autofillShows(autofill),
      autofillDismissed,
    );
  }

  /** The hints of the autofill result drawn (the current one), split between the requirement tasks they name and the rest. */
  autofillHints(tasks: readonly PrepareTask[], autofill: unknown = this.snapshot.autofill) {
    return splitAutofillHints(prepareSeams.autofillHints(autofill), tasks);
  }

  refresh(): void {
    if (!this.shown) return;
    this.container.invalidate(prepareProvider);
    this.container.invalidate(tenderDetailProvider(this.tenderId));
    this.container.invalidate(applicationsProvider);
  }

  async pullRefresh(): Promise<void> {
    await this.runAutofill();
    if (!this.shown) return;
    prepareSeams.invalidateChecklist(this.container, this.tenderId);
    lotDocumentFlows.invalidate(this.container);
    this.refresh();
    try {
      await this.container.read(tenderDetailProvider(this.tenderId).future);
    } catch {
      // the screen shows whatever the detail holds
    }
  }

  retryDetail(): void {
    this.container.invalidate(tenderDetailProvider(this.tenderId));
  }

  retryPreparation(key: PrepareKey): void {
    this.container.invalidate(prepareProvider(key));
  }

  /** Asks for the company again, to re-check the owner role. */
  retryRole(): void {
    this.container.invalidate(currentCompanyProvider);
  }

  /** Opens the supplier cabinet of the tender's portal in the browser. */
  openCabinet(detail: TenderDetail | undefined): void {
    if (detail) void openExternal(cabinetUrlFor({ source: detail.source }));
  }

  setMark(lot: string, mark: boolean): void {
    this.container.read(prepareLotMarksProvider(this.tenderId).notifier).set(lot, mark);
  }

  // -- submission --

  submit(lots: readonly string[]): void {
    const flow = this.flow;
    if ((flow.phase === 'ready' || flow.phase === 'blocked') && sameLots(lots, this.controller.lots)) {
      void this.openSummary();
      return;
    }
    if (lots.length === 0) return;
    if (!flow.busy) void this.controller.check(lots);
  }

  async openSummary(): Promise<void> {
    if (this.summaryOpen) return;
    const lots = this.preparation?.selectedLots ?? [];
    this.summaryOpen = true;
    try {
      await showPortalSubmitSheet(this.nav, this.tenderId, lots, (l) => this.fillFromSummary(l));
    } finally {
      this.summaryOpen = false;
    }
  }

  openSummaryIfReady(): void {
    const phase = this.flow.phase;
    if (phase === 'ready' || phase === 'blocked') void this.openSummary();
  }

  followSubmitJob(jobId: number): Promise<boolean> {
    return this.controller.follow(jobId);
  }

  async followOnOpen(jobId: number): Promise<void> {
    await this.followSubmitJob(jobId);
    if (this.shown) this.openSummaryIfReady();
  }

  /** A submission the preparation names as running is followed once per id. */
  followRunningSubmit(jobId: number | undefined): void {
    if (jobId === undefined || this.followedSubmit === jobId) return;
    this.followedSubmit = jobId;
    void this.followSubmitJob(jobId);
  }

  /** Drops a finished check whose lots no longer match the preparation's. */
  marksChanged(lots: readonly string[]): void {
    if (this.shown) this.controller.marksChanged(lots);
  }

  /** Reacts to the flow: the summary of a finished preview, a refresh when a run ends, a busy job. */
  onFlow(prev: SubmitFlowState | undefined, next: SubmitFlowState): void {
    if (!this.shown) return;
    const top = isCurrentPage(this.nav);
    const prep = this.preparation;
    const same = prep ? sameLots(prep.selectedLots, this.controller.lots) : true;
    const reaction = flowReaction(prev, next, { top, sameLots: same });
    if (reaction.haptic) haptic(reaction.haptic);
    if (reaction.openSummary) void this.openSummary();
    if (reaction.refresh) this.refresh();
    if (reaction.openBusyJob !== undefined) void this.openBusyJob(reaction.openBusyJob);
  }

  // -- actions --

  async openPrices(lot: string): Promise<void> {
    await pushAndFollow(this.nav, fillLocation(this.tenderId, lot, true));
    if (this.shown) this.refresh();
  }

  async openJob(jobId: number): Promise<void> {
    const result = await pushAndFollow(this.nav, tenderPortalJobLocation(this.tenderId, jobId));
    if (!this.shown) return;
    this.refresh();
    if (result === 'submit') this.openSummaryIfReady();
  }

  async openBusyJob(jobId: number): Promise<void> {
    const taken = await this.controller.follow(jobId);
    if (this.shown && !taken) await this.openJob(jobId);
  }

  attachNext(prepare: PrepareOut): void {
    const task = prepare.blockingTasks.find((t) => t.kind === 'lot_document');
    const lot = task && prepare.lots.find((l) => l.number === task.lotNumber);
    if (lot) {
      void this.attachLotDocument(lot);
      return;
    }
    const requirement = prepare.tasks.find((t) => t.kind === 'requirement' && t.severity !== 'done');
    if (requirement) {
      void this.openRequirement(requirement.action);
      return;
    }
    void this.openDocuments();
  }

  openDocuments(): Promise<void> {
    return this.openRequirement(undefined);
  }

  async openRequirement(action: Pick<PrepareAction, 'ord'> | undefined): Promise<void> {
    await pushAndFollow(this.nav, tenderDocumentsLocation(this.tenderId, action?.ord));
    if (!this.shown) return;
    prepareSeams.invalidateChecklist(this.container, this.tenderId);
    this.refresh();
  }

  openRequirementOrd(ord: number): void {
    void this.openRequirement({ ord });
  }

  /** Attaches a document to the lot that a lot-document task names; nothing when no lot has it. */
  attachTaskLot(prepare: PrepareOut, task: PrepareTask): void {
    const lot = prepare.lots.find((l) => l.number === task.lotNumber);
    if (lot) void this.attachLotDocument(lot);
  }

  async attachLotDocument(lot: PrepareLot): Promise<void> {
    const attach = lotDocumentFlows.attach;
    if (!attach) {
      await this.openDocuments();
      return;
    }
    const key = { lot: lot.number, tenderId: this.tenderId };
    let attached: Set<number>;
    try {
      attached = new Set((await lotDocumentFlows.documents(this.container, key)).map((d) => d.id));
    } catch {
      attached = new Set();
    }
    if (!this.shown) return;
    const outcome = await attach(this.nav, this.container, key, lot.title, attached);
    if (!this.shown) return;
    if (outcome.error) showSnack(outcome.error);
    if (outcome.changed) this.refresh();
  }

  async export(format: 'xlsx' | 'pdf', prepare: PrepareOut): Promise<void> {
    const lots = prepare.lots.filter((l) => l.filled > 0);
    if (lots.length === 0) {
      showSnack('Сначала заполните цены');
      return;
    }
    let lot: PrepareLot | undefined = lots[0];
    if (lots.length > 1) {
      lot = await chooseExportLot(this.nav, lots);
      if (!lot || !this.shown) return;
    }
    try {
      await prepareSeams.exportLot(this.nav, this.container, this.tenderId, lot!.number, format);
    } catch (error) {
      if (this.shown) showSnack(describeError(error));
    }
  }

  async withdraw(detail: TenderDetail): Promise<void> {
    const done = await prepareSeams.withdrawApplication(this.nav, this.container, detail);
    if (done && this.shown) this.refresh();
  }

  async autofillAction(action: string): Promise<void> {
    const changed = await prepareSeams.autofillAction(this.nav, this.container, this.tenderId, action);
    if (!this.shown) return;
    if (changed) await this.runAutofill();
    else {
      prepareSeams.invalidateChecklist(this.container, this.tenderId);
      this.refresh();
    }
  }

  /** The menu offers a request to the client when the current company is an agency's client. */
  get clientRequestOffered(): boolean {
    return prepareSeams.isAgencyClient(this.container);
  }

  createClientRequest(detail: TenderDetail): void {
    void prepareSeams.createClientRequest(this.nav, this.container, detail);
  }

  async fillSelected(lots: readonly string[]): Promise<void> {
    if (this.filling || lots.length === 0) return;
    const detail = this.container.read(tenderDetailProvider(this.tenderId)).value?.detail;
    if (!detail) return;
    const prepare = this.preparation;
    this.filling = true;
    try {
      const titles = new Map<string, string>();
      const missing = new Map<string, string>();
      for (const lot of prepare?.lots ?? []) {
        if (!lots.includes(lot.number)) continue;
        titles.set(lot.number, lot.title);
        if (lot.document === 'required_missing') missing.set(lot.number, lot.documentRequired ?? '');
      }
      const opened = await startPortalFillLots({
        nav: this.nav,
        container: this.container,
        tenderId: this.tenderId,
        tenderNumber: detail.number,
        source: detail.source,
        lots,
        titles,
        missing,
        onExclude: (lot) => {
          if (this.shown) this.setMark(lot, false);
        },
        onBusyJob: (jobId) => this.followSubmitJob(jobId),
        onSummary: () => this.openSummaryIfReady(),
        mounted: () => this.shown,
      });
      if (opened && this.shown) this.refresh();
    } finally {
      this.filling = false;
    }
  }

  fillFromSummary(lots: readonly string[]): void {
    void this.fillSelected(lots);
  }

  async changeMark(submitted: boolean): Promise<void> {
    // "Отменить" puts back the status the bid had, which is not always "active".
    const status = submitted ? 'submitted' : 'active';
    const known = readTenderApplication(this.container, this.tenderId)?.status;
    const previous = known !== undefined && known !== status ? known : submitted ? 'active' : 'submitted';
    await prepareSeams.changeApplicationStatus(
      this.container,
      submitted ? 'Заявка отмечена поданной' : 'Заявка возвращена в работу',
      status,
      this.tenderId,
      previous,
    );
    this.refresh();
  }

  // -- the path's buttons --

  nextAction(prepare: PrepareOut, path: PreparePath): StepActionSpec | undefined {
    switch (path.current) {
      case 'lots': {
        const lot = lotForPrices(prepare);
        if (lot && (!lot.priced || prepare.selectedLots.length > 0)) return this.pricesAction(lot);
        return undefined;
      }
      case 'documents':
        return {
          label: 'Прикрепить документы',
          icon: glyphs.paperclip,
          onPressed: () => this.attachNext(prepare),
        };
      case 'cabinet':
        return this.cabinetAction(prepare, path.of('cabinet'), false);
      default:
        return undefined;
    }
  }

  private pricesAction(lot: PrepareLot): StepActionSpec {
    return {
      label: 'Заполнить цены',
      icon: glyphs.banknote,
      onPressed: () => void this.openPrices(lot.number),
    };
  }

  /** The lots card's own button: only for an unpriced lot while the step asks for action. */
  lotsAction(prepare: PrepareOut, step: PathStep): StepActionSpec | undefined {
    const lot = lotForPrices(prepare);
    return step.status === 'action' && lot && !lot.priced ? this.pricesAction(lot) : undefined;
  }

  documentsAction(): StepActionSpec {
    return { label: 'К документам', icon: glyphs.fileText, onPressed: () => void this.openDocuments() };
  }

  cabinetAction(
    prepare: PrepareOut,
    step: PathStep | undefined,
    locked: boolean,
  ): StepActionSpec | undefined {
    const last = prepare.lastJob;
    if (last && applicationJobIsActive(last)) {
      return { label: 'Журнал', icon: glyphs.listChecks, onPressed: () => void this.openJob(last.id) };
    }
    if (step?.status === 'done' || step?.status === 'warning' || locked) {
      return last ? { label: 'Открыть отчёт', onPressed: () => void this.openJob(last.id) } : undefined;
    }
    const lots = prepare.selectedLots;
    return {
      label: !last || last.status === 'failed' ? 'Заполнить в кабинете' : 'Обновить в кабинете',
      icon: glyphs.monitor,
      onPressed: lots.length > 0 ? () => void this.fillSelected(lots) : undefined,
    };
  }

  /** The submit card's button: the summary of a finished check, or the check itself for the owner. */
  submitAction(
    prepare: PrepareOut,
    step: PathStep,
    path: PreparePath,
    flow: SubmitFlowState,
    isOwner: boolean | undefined,
  ): StepActionSpec | undefined {
    if (prepare.state === 'expired' || step.status === 'done' || step.status === 'warning') return undefined;
    if (flow.phase === 'ready' || flow.phase === 'blocked') {
      return { label: 'Открыть итог', icon: glyphs.clipboardList, onPressed: () => void this.openSummary() };
    }
    const enabled = path.current === 'submit' && isOwner === true && !flow.busy;
    return {
      label: 'Проверить и подать',
      icon: glyphs.send,
      onPressed: enabled ? () => this.submit(prepare.selectedLots) : undefined,
    };
  }
}
