// The words of the board: what each stage is called, what an empty stage says, its icon and colours,
// the card actions with their labels and icons, and which actions a card offers. Everything here is a
// pure function of a card or a stage, so the board, the stage lists and the tender page's strip read
// the same answers.
import type { ApplicationCard } from '../../models/application_board';
import { ApplicationStage } from '../../models/application_stage';
import { glyphs } from '../../theme/icons';

/** The stages in the board's column order, as the stage enum lists them. */
export const stageOrder: readonly ApplicationStage[] = ApplicationStage.values;

/**
 * The three shades of one stage as `#RRGGBB` strings. In each entry of `stages` the header tint is
 * much paler than the accent, and the column background paler still, so the header stays visible
 * against its own column.
 */
export interface StageColors {
  /** The icon, the header's top border and the count pill's border. */
  readonly accent: string;
  readonly headerTint: string;
  readonly columnBackground: string;
}

interface StageEntry {
  readonly label: string;
  readonly emptyBody: string;
  readonly icon: number;
  readonly colors: StageColors;
}

/**
 * Being a `Record` over `ApplicationStage`, this table fails to compile when a stage has no entry.
 * The order of the keys has no effect on the columns; that comes from `stageOrder`.
 */
const stages: Readonly<Record<ApplicationStage, StageEntry>> = {
  found: {
    label: 'Найдено',
    emptyBody: 'Здесь появятся тендеры из избранного и подходящие совпадения подписок',
    icon: glyphs.star,
    colors: { accent: '#E0A93F', headerTint: '#FBF0DD', columnBackground: '#FDF8EE' },
  },
  preparing: {
    label: 'Подготовка',
    emptyBody:
      'Тендеры, которые вы начали готовить: ввели цены, запустили заполнение в кабинете или прикрепили документы',
    icon: glyphs.clipboardList,
    colors: { accent: '#3F7BE0', headerTint: '#E5EDFA', columnBackground: '#F2F6FD' },
  },
  submitted: {
    label: 'Подано',
    emptyBody: 'Поданные заявки, по которым ждём итогов',
    icon: glyphs.send,
    colors: { accent: '#7C5CD6', headerTint: '#EDE7FA', columnBackground: '#F6F3FD' },
  },
  outcome: {
    label: 'Итог',
    emptyBody: 'Выигранные тендеры без договора',
    icon: glyphs.trophy,
    colors: { accent: '#E07B3F', headerTint: '#FCE9DD', columnBackground: '#FEF5EF' },
  },
  delivered: {
    label: 'Поставлено',
    emptyBody: 'Договоры, по которым ждём поставку',
    icon: glyphs.truck,
    colors: { accent: '#1E9FB0', headerTint: '#DDF2F5', columnBackground: '#EEF8FA' },
  },
  reports: {
    label: 'Отчёты',
    emptyBody: 'Поставки без подписанных актов и накладных',
    icon: glyphs.fileCheck,
    colors: { accent: '#5468D4', headerTint: '#E6E9FA', columnBackground: '#F2F4FD' },
  },
  paid: {
    label: 'Оплачено',
    emptyBody: 'Поставки, по которым ждём оплату и ЭСФ',
    icon: glyphs.banknote,
    colors: { accent: '#1FB886', headerTint: '#DEF3EC', columnBackground: '#EFF9F5' },
  },
  done: {
    label: 'Завершено',
    emptyBody: 'Завершённые заявки появятся здесь',
    icon: glyphs.circleCheck,
    colors: { accent: '#6B7772', headerTint: '#EEF1EF', columnBackground: '#F7F8F8' },
  },
};

/**
 * These four lookups have no fallback: a stage outside the type would find no entry and throw on
 * the property read. Convert or check raw stage strings before they get here.
 */
export const stageLabel = (stage: ApplicationStage): string => stages[stage].label;
export const stageEmptyBody = (stage: ApplicationStage): string => stages[stage].emptyBody;
export const stageIcon = (stage: ApplicationStage): number => stages[stage].icon;
export const stageColors = (stage: ApplicationStage): StageColors => stages[stage].colors;

/** The done stage's icon, also the mark of a recorded fact and of a finished preparation step. */
export const doneIcon = glyphs.circleCheck;

/**
 * Keyed by plain strings, so the compiler won't notice a missing or misspelt reason. The keys must
 * match the strings that the done branch of `stageActionsFor` switches on, or a card gets a
 * specific label with no actions, or the reverse.
 */
const closedReasons: Readonly<Record<string, string>> = {
  won_done: 'Исполнено и оплачено',
  won_declined: 'Договор не заключён',
  lost: 'Не выиграли',
  cancelled: 'Торги отменены',
  rejected: 'Заявку отклонили',
  missed: 'Не подали',
  hidden: 'Убрано из работы',
  expired: 'Срок прошёл, не подали',
};

export function closedReasonLabel(reason: string | undefined): string {
  // `Object.hasOwn` keeps inherited names out: without it a reason such as `toString` would pick
  // up a function from the object's prototype. `lost` gives «Не выиграли», while a missing or
  // unknown reason gives the general «Завершено».
  return (
    (reason !== undefined && Object.hasOwn(closedReasons, reason) && closedReasons[reason]) || 'Завершено'
  );
}

/** The card's own closed reason, else the one its progress carries. */
export function closedReasonOf(card: ApplicationCard): string | undefined {
  // `??` moves on to the progress only when the card's reason is null or undefined, so an empty
  // string on the card would still win over it.
  return card.closedReason ?? card.progress?.closedReason;
}

// ---------------------------------------------------------------------------------------------------
// Card actions

export const StageAction = {
  openTender: 'openTender',
  prepare: 'prepare',
  markMissed: 'markMissed',
  reportOutcome: 'reportOutcome',
  editOutcome: 'editOutcome',
  uploadContract: 'uploadContract',
  uploadGoik: 'uploadGoik',
  contractDeclined: 'contractDeclined',
  markDelivered: 'markDelivered',
  uploadScan: 'uploadScan',
  noPrimaryDocs: 'noPrimaryDocs',
  markPaid: 'markPaid',
  markEsf: 'markEsf',
  markSubmitted: 'markSubmitted',
  hide: 'hide',
  restore: 'restore',
  withdraw: 'withdraw',
  undoDelivered: 'undoDelivered',
  undoPaid: 'undoPaid',
  undoEsf: 'undoEsf',
  undoContractDeclined: 'undoContractDeclined',
  undoNoPrimaryDocs: 'undoNoPrimaryDocs',
} as const;
/**
 * The type shares its name with the constant object and is the union of its values, so a new
 * action is added in one place and the type follows.
 */
export type StageAction = (typeof StageAction)[keyof typeof StageAction];

interface ActionEntry {
  readonly label: string;
  readonly icon: number;
  /** The progress fact an undo action removes. */
  readonly fact?: string;
}

/**
 * Shared by all the undo entries below, so they look alike in a menu and differ by label only.
 */
const undoIcon = glyphs.rotateCcw;

/**
 * Every action needs an entry here, or the table doesn't compile. Three actions borrow the icon of
 * the stage they are named after, read while the module loads, so `stages` has to be declared
 * above this table.
 */
const actions: Readonly<Record<StageAction, ActionEntry>> = {
  openTender: { label: 'Начать подготовку', icon: glyphs.arrowRight },
  prepare: { label: 'Готовить заявку', icon: glyphs.route },
  markMissed: { label: 'Отметить итог', icon: glyphs.clipboardPen },
  reportOutcome: { label: 'Записать итог', icon: glyphs.clipboardPen },
  editOutcome: { label: 'Изменить отчёт', icon: glyphs.pencil },
  uploadContract: { label: 'Загрузить договор', icon: glyphs.filePenLine },
  uploadGoik: { label: 'Загрузить платёжку ГОИК', icon: glyphs.shieldCheck },
  contractDeclined: { label: 'Договор не заключён', icon: glyphs.fileX },
  markDelivered: { label: 'Поставлено', icon: stages.delivered.icon },
  uploadScan: { label: 'Загрузить скан', icon: glyphs.fileUp },
  noPrimaryDocs: { label: 'Без первички', icon: glyphs.fileMinus },
  markPaid: { label: 'Оплачено', icon: stages.paid.icon },
  markEsf: { label: 'ЭСФ выписан', icon: glyphs.receiptText },
  markSubmitted: { label: 'Отметить поданной', icon: stages.submitted.icon },
  hide: { label: 'Убрать из работы', icon: glyphs.eyeOff },
  restore: { label: 'Вернуть в работу', icon: glyphs.undo2 },
  withdraw: { label: 'Отозвать заявку', icon: glyphs.sendToBack },
  undoDelivered: { label: 'Отменить «Поставлено»', icon: undoIcon, fact: 'delivered' },
  undoPaid: { label: 'Отменить «Оплачено»', icon: undoIcon, fact: 'paid' },
  undoEsf: { label: 'Отменить «ЭСФ выписан»', icon: undoIcon, fact: 'esf' },
  undoContractDeclined: {
    label: 'Отменить «Договор не заключён»',
    icon: undoIcon,
    fact: 'contract_declined',
  },
  undoNoPrimaryDocs: { label: 'Отменить «Без первички»', icon: undoIcon, fact: 'no_primary_docs' },
};

export const stageActionLabel = (action: StageAction): string => actions[action].label;
export const stageActionIcon = (action: StageAction): number => actions[action].icon;
/** The fact an undo action removes; undefined for every other action. */
export const stageActionFact = (action: StageAction): string | undefined => actions[action].fact;
/**
 * Derived from `fact` alone, so there is no second list to keep in step: `undoPaid` carries `paid`
 * and counts as an undo, while `restore` carries nothing and doesn't. An undo entry added without
 * its fact would be taken for an ordinary action.
 */
export const isUndoAction = (action: StageAction): boolean => actions[action].fact !== undefined;

export interface StageActions {
  /**
   * Undefined when the card has no main button, as for all done cards.
   */
  readonly primary: StageAction | undefined;
  /**
   * In display order as passed to `offer`; may be empty.
   */
  readonly menu: readonly StageAction[];
}

const A = StageAction;
/**
 * The first argument becomes the button and the rest the menu, in the order given;
 * `offer(undefined)` means no button and an empty menu.
 */
const offer = (primary: StageAction | undefined, ...menu: StageAction[]): StageActions => ({ primary, menu });

/** The button and the menu of a card, by its stage and flags. */
export function stageActionsFor(card: ApplicationCard): StageActions {
  // There is no default on purpose of type checking: with strict null checks, a new stage without
  // a case leaves a path that returns nothing, which the compiler reports.
  switch (card.stage) {
    case 'found':
      return offer(A.openTender, A.hide);
    case 'preparing':
      // Once the deadline has passed, `markMissed` takes the button and `prepare` drops to the top
      // of the menu, so preparing stays possible. Before that, `markMissed` isn't offered at all.
      return card.deadlinePassed
        ? offer(A.markMissed, A.prepare, A.markSubmitted, A.hide)
        : offer(A.prepare, A.markSubmitted, A.hide);
    case 'submitted':
      return offer(A.reportOutcome, A.restore, A.withdraw);
    case 'outcome':
      // A present `goikDue` puts its upload on the button and moves the contract upload into the
      // menu; the other two actions stay. The test is for undefined only, so any other value, null
      // included, counts as due.
      return card.goikDue === undefined
        ? offer(A.uploadContract, A.editOutcome, A.contractDeclined)
        : offer(A.uploadGoik, A.uploadContract, A.editOutcome, A.contractDeclined);
    case 'delivered':
      return offer(A.markDelivered, A.editOutcome);
    case 'reports':
      return offer(A.uploadScan, A.noPrimaryDocs, A.undoDelivered);
    case 'paid':
      // Must come before the `noPrimaryDocs` test: a card with both set is already paid and should
      // offer `markEsf`, not `markPaid` again. `undoDelivered` is absent here, so the payment has
      // to be undone first.
      if (card.progress?.paidAt !== undefined) return offer(A.markEsf, A.undoPaid);
      // With the documents waived, the menu offers to take that back; otherwise the last return
      // offers `uploadScan` in the same place.
      if (card.progress?.noPrimaryDocs) return offer(A.markPaid, A.undoNoPrimaryDocs, A.undoDelivered);
      return offer(A.markPaid, A.uploadScan, A.undoDelivered);
    case 'done':
      // Done cards differ only by closed reason, read through `closedReasonOf` so that actions and
      // label can rest on the same value. For the two won reasons, the menu holds the undo of a
      // single recorded fact.
      switch (closedReasonOf(card)) {
        case 'won_done':
          return offer(undefined, A.undoEsf);
        case 'won_declined':
          return offer(undefined, A.undoContractDeclined);
        case 'hidden':
          return offer(undefined, A.restore);
        // The same menu as a preparing card past its deadline, less `prepare`, and with
        // `markMissed` in the menu instead of on the button.
        case 'expired':
          return offer(undefined, A.markMissed, A.markSubmitted, A.hide);
        case 'lost':
        case 'cancelled':
        case 'rejected':
        case 'missed':
          return offer(undefined, A.editOutcome);
        // A missing or unrecognised reason gets no actions, although `closedReasonLabel` still
        // gives it a label.
        default:
          return offer(undefined);
      }
  }
}
