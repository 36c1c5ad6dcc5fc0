// Procedure issues of an outcome report: what the commission wrote, per tender requirement or lot
// document, and what to do differently. The issue form edits one issue (nothing is stored until the
// report is saved); the requirement choice comes from the tender's document checklist and the lots'
// documents; the issues block lists the issues in the report.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JsonObject, JsonValue } from '../../api/json';
import { l10n } from '../../l10n/app_localizations';
import { OutcomeIssueDraft } from '../../models/application_outcome';
import { CompanyDocument } from '../../models/company_document';
import { family, provider } from '../../platform/state';
import { useWatch } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors, withOpacity } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { showAppSheet } from '../../ui/app_sheet';
import { AppBadge } from '../../ui/badges';
import { documentChecklistProvider, LotKey, lotDocumentsProvider } from './documents_seams';
import { TextInput } from './form_fields';
import { aiHintIcon, issueCategories, issueCategoryLabel } from './outcome_labels';

export const issueTexts = {
  formTitle: 'Замечание по процедуре',
  done: 'Готово',
  whatWrong: 'Что не так',
  categoryRequired: 'Выберите, что не так',
  requirement: 'Требование',
  whichDocument: 'Какой документ',
  lot: 'Лот',
  wholeTender: 'Весь тендер',
  commission: 'Как написала комиссия',
  fix: 'Что сделать иначе',
  notChosen: 'Не выбрано',
  noDocument: 'Документ не приложен',
  autoPicked: 'Подобрано автоматически',
  // For lot "3" this gives "Документы к лоту 3", the title of that lot's option in the requirement
  // sheet.
  lotDocuments: (lot: string) => `Документы к лоту ${lot}`,
  cancel: 'Отмена',
  blockTitle: 'Что не так по процедуре',
  blockHint: 'Что комиссия написала в протоколе — по каждому требованию отдельно.',
  add: 'Добавить замечание',
  cardMenu: 'Действия с замечанием',
  edit: 'Изменить',
  remove: 'Удалить',
} as const;

const documentIcon = glyphs.fileText;
const noDocumentIcon = glyphs.fileMinus;

/**
 * One row of the requirement sheet. `key` is either the checklist's own key or "lot:" followed by
 * a lot number, and `applyRequirement` relies on that prefix to set the issue's lot.
 */
export interface RequirementOption {
  readonly key: string;
  readonly title: string;
  readonly documents: readonly CompanyDocument[];
  /**
   * Looked up by document id to decide whether a document gets the "picked automatically" badge.
   */
  readonly autoDocumentIds: ReadonlySet<number>;
}

/** The sheet's answer: an option, or none for "Без требования". */
export interface Picked {
  /**
   * The wrapper keeps two answers apart: `{ option: undefined }` clears the requirement, while
   * closing the sheet with no answer leaves the form as it was.
   */
  readonly option: RequirementOption | undefined;
}

/**
 * Entries that are not plain objects are dropped and a non-array gives an empty list, so one odd
 * entry doesn't lose the whole checklist. The null test is needed because `typeof null` is also
 * "object".
 */
const asObjects = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value)
    ? (value.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) as JsonObject[])
    : [];

/**
 * Numbers and numeric strings are both accepted: 12, "12" and 12.9 all become 12, while "x"
 * becomes NaN and is dropped. The set removes repeated ids.
 */
const asInts = (value: JsonValue | undefined): Set<number> =>
  new Set(
    Array.isArray(value) ? value.map((v) => Math.trunc(Number(String(v)))).filter(Number.isFinite) : [],
  );

/** The checklist's requirements, then one option per lot that has documents or a conformity text. */
export function useRequirementOptions(
  tenderId: number,
  lotNumbers: readonly string[],
): { failed: boolean; options: RequirementOption[] | undefined } {
  const checklist = useWatch(documentChecklistProvider(tenderId));
  // The lot list is packed into one string so that equal lists give the same key on every render;
  // a fresh array would be a different object each time. The NUL separator keeps neighbouring lot
  // numbers apart.
  const lots = useWatch(lotsDocumentsProvider(`${tenderId}|${lotNumbers.join('\u0000')}`));
  const load = loadStateOf(checklist, { keepValue: true });
  // The checklist alone decides whether there are options at all. Undefined options with `failed`
  // false mean it is still loading, which is not the same as an empty list.
  if (load.kind !== 'data') return { failed: load.kind === 'error', options: undefined };
  // The checklist arrives as untyped JSON, so a missing key or title becomes an empty text and
  // missing lists become empty.
  const options: RequirementOption[] = asObjects(load.value.requirements).map((entry) => ({
    key: String(entry.key ?? ''),
    title: String(entry.title ?? ''),
    documents: asObjects(entry.documents).map((d) => CompanyDocument.fromJson(d)),
    autoDocumentIds: asInts(entry.auto_document_ids),
  }));
  // Lots are added after the requirements and in the order of `lotNumbers`. One without a value
  // yet is skipped and does not hold back the other options.
  for (const { lot, value } of lots) {
    if (!value) continue;
    // A conformity text is enough on its own: such a lot is offered with no documents, and the
    // sheet then shows the "no document" line for it.
    if ((value.conformityDocuments ?? '').trim() === '' && value.documents.length === 0) continue;
    options.push({
      key: `lot:${lot}`,
      title: issueTexts.lotDocuments(lot),
      documents: value.documents,
      autoDocumentIds: value.autoDocumentIds,
    });
  }
  return { failed: false, options };
}

/** The documents of each lot of a report that have arrived, keyed by "tender|lot\u0000lot…". */
const lotsDocumentsProvider = family((key: string) => {
  // Cuts at the first "|". The tender id in front is a number and contains none, so a "|" inside a
  // lot number stays part of that lot.
  const cut = key.indexOf('|');
  const tenderId = Number(key.slice(0, cut));
  // Splitting an empty text would give one lot with an empty number, so a report without lots is
  // handled separately.
  const lots = key.slice(cut + 1) === '' ? [] : key.slice(cut + 1).split('\u0000');
  // Watches every lot's documents, so the list is computed again as each reply arrives. A lot that
  // has none yet stays in the list with an undefined `value`, which the reader has to skip.
  return provider(
    (ref) =>
      lots.map((lot) => ({
        lot,
        value: ref.watch(lotDocumentsProvider(LotKey.of(tenderId, lot))).value,
      })),
    { autoDispose: true, name: `lotsDocumentsProvider(${key})` },
  );
});

/** Same keys, and every value of `a` equal in `b` (by its JSON text). */
export function sameJson(a: JsonObject, b: JsonObject): boolean {
  // The order of top-level keys doesn't matter, but nested objects are compared as text, so there
  // the key order counts.
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // `hasOwn` is needed because `JSON.stringify(undefined)` is undefined: without it `{x:
  // undefined}` and `{y: undefined}` would have equal lengths and pass as the same.
  return keys.every((k) => Object.hasOwn(b, k) && JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

// ---------------------------------------------------------------------------------------------------
// The issue form's state, as a value

export interface IssueFields {
  /**
   * Undefined only until a category is picked; the chips can switch it but not clear it.
   */
  readonly category: string | undefined;
  readonly requirementKey: string | undefined;
  readonly requirementTitle: string | undefined;
  /**
   * Undefined stands for the whole tender.
   */
  readonly lot: string | undefined;
  /**
   * Set by a document chip or taken over from the stored issue. A requirement with a single
   * document shows that document's title but leaves this undefined.
   */
  readonly documentId: number | undefined;
  readonly documentTitle: string | undefined;
  /**
   * With a document chosen, whether that one was picked automatically; with none chosen, whether
   * all of the requirement's documents were.
   */
  readonly wasAuto: boolean;
  /**
   * Measured against the stored issue, not against the previous pick, so going back to the
   * original requirement makes it false again. It controls whether the document chips can appear
   * and is not passed on to the draft.
   */
  readonly requirementChanged: boolean;
  /**
   * Kept as typed, including outer spaces; trimming happens when the draft is built.
   */
  readonly commission: string;
  readonly fix: string;
}

/**
 * The starting state of the form. Missing texts become empty strings because the text fields need
 * a string value.
 */
export function seedIssue(issue: OutcomeIssueDraft | undefined): IssueFields {
  return {
    category: issue?.category,
    requirementKey: issue?.requirementKey,
    requirementTitle: issue?.requirementTitle,
    lot: issue?.lotNumber,
    documentId: issue?.documentId,
    documentTitle: issue?.documentTitle,
    wasAuto: issue?.wasAuto ?? false,
    requirementChanged: false,
    commission: issue?.commissionText ?? '',
    fix: issue?.fix ?? '',
  };
}

/** The issue the form would give; none while no category is chosen. */
export function issueDraft(
  fields: IssueFields,
  issue: OutcomeIssueDraft | undefined,
): OutcomeIssueDraft | undefined {
  if (fields.category === undefined) return undefined;
  // A blank text becomes undefined rather than an empty string, so a cleared field matches an
  // issue that never had that text.
  const trimmed = (t: string) => (t.trim() === '' ? undefined : t.trim());
  // Passing on `id` keeps an edited issue tied to its stored one; a new issue has none.
  return new OutcomeIssueDraft({
    id: issue?.id,
    category: fields.category,
    requirementKey: fields.requirementKey,
    requirementTitle: fields.requirementTitle,
    lotNumber: fields.lot,
    documentId: fields.documentId,
    documentTitle: fields.documentTitle,
    wasAuto: fields.wasAuto,
    commissionText: trimmed(fields.commission),
    fix: trimmed(fields.fix),
  });
}

/**
 * Tells whether closing the form would lose work. A new issue is judged by its raw fields, an
 * existing one by the request body it would produce.
 */
export function issueDirty(fields: IssueFields, issue: OutcomeIssueDraft | undefined): boolean {
  if (!issue) {
    // The lot is deliberately not among these. Documents need no test of their own, since choosing
    // one requires a requirement. The texts are compared untrimmed, so a single space already
    // counts.
    return (
      fields.category !== undefined ||
      fields.requirementKey !== undefined ||
      fields.commission !== '' ||
      fields.fix !== ''
    );
  }
  // Comparing request bodies means a text typed and then deleted is no change, and spaces added
  // around a text don't count either.
  const draft = issueDraft(fields, issue);
  return !draft || !sameJson(draft.toInput().toJson(), issue.toInput().toJson());
}

/** A requirement chosen in the sheet (none: "Без требования"). */
export function applyRequirement(
  fields: IssueFields,
  option: RequirementOption | undefined,
  issue: OutcomeIssueDraft | undefined,
): IssueFields {
  // Without a stored issue its key is undefined, so picking a requirement gives true and clearing
  // it gives false.
  const changed = option?.key !== issue?.requirementKey;
  let next: IssueFields = {
    ...fields,
    requirementChanged: changed,
    requirementKey: option?.key,
    requirementTitle: option?.title,
  };
  // The second condition covers a new issue whose requirement is cleared: `changed` is false
  // there, yet the previous option's document title has to go.
  if (changed || !issue) {
    const docs = option?.documents ?? [];
    // The id is dropped because it belonged to the earlier requirement. For documents 7 and 8,
    // `wasAuto` is true if both are in the automatic set and false if only 7 is. The length test
    // is needed because `every` returns true for an empty list.
    next = {
      ...next,
      documentId: undefined,
      documentTitle: docs.length === 1 ? docs[0]!.title : undefined,
      wasAuto: docs.length > 0 && docs.every((d) => option!.autoDocumentIds.has(d.id)),
    };
  } else {
    // The stored requirement was picked again, so its document comes back from the issue and not
    // from the option, whose documents may have a different automatic mark.
    next = {
      ...next,
      documentId: issue.documentId,
      documentTitle: issue.documentTitle,
      wasAuto: issue.wasAuto,
    };
  }
  // Runs after both branches: "lot:3" sets lot "3", with `slice(4)` cutting off the prefix. Any
  // other requirement, or none, keeps the lot already in the form.
  if (option?.key.startsWith('lot:')) next = { ...next, lot: option.key.slice(4) };
  return next;
}

// ---------------------------------------------------------------------------------------------------
// Screen elements

export function IssueDocumentLine({ title, auto }: { title: string | undefined; auto: boolean }) {
  // An undefined title means no document: the icon and text change, and the badge is left out even
  // when `auto` is true.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: '6px',
        color: appColors.onSurfaceVariant,
      }}
    >
      <AppIcon glyph={title === undefined ? noDocumentIcon : documentIcon} size={16} />
      <Typography sx={{ fontSize: 13, color: 'inherit' }}>{title ?? issueTexts.noDocument}</Typography>
      {title !== undefined && auto && (
        <AppBadge text={issueTexts.autoPicked} variant="soft" icon={aiHintIcon} />
      )}
    </Box>
  );
}

function RequirementField({ title, onTap }: { title: string | undefined; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="issue-requirement"
      aria-label={l10n.outcomeIssueRequirementPick}
      onClick={onTap}
      sx={{
        minHeight: 48,
        width: '100%',
        justifyContent: 'space-between',
        gap: '8px',
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        bgcolor: appColors.surfaceContainerHigh,
        textAlign: 'left',
      }}
    >
      <Typography sx={{ fontSize: 14, color: title === undefined ? appColors.onSurfaceVariant : 'inherit' }}>
        {title ?? issueTexts.notChosen}
      </Typography>
      <AppIcon glyph={glyphs.chevronRight} size={18} />
    </ButtonBase>
  );
}

/**
 * Lists the requirements and closes itself with a `Picked` value. It changes nothing in the form;
 * the caller applies the answer.
 */
function RequirementSheet({
  options,
  failed,
  current,
}: {
  options: RequirementOption[] | undefined;
  failed: boolean;
  current: string | undefined;
}) {
  const nav = useNavContext();
  // Draws one selectable row; `key` doubles as its test id, so it has to be unique within the
  // sheet.
  const row = (key: string, selected: boolean, onTap: () => void, content: React.ReactNode) => (
    <ButtonBase
      key={key}
      data-testid={key}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: '12px',
        py: '10px',
        borderRadius: '10px',
        bgcolor: selected ? withOpacity(appColors.primary, 0.12) : 'transparent',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>{content}</Box>
    </ButtonBase>
  );
  // The row that clears the requirement is available even while options load or after they fail.
  // `failed` is tested before undefined options because a failure leaves them undefined too and
  // would otherwise show an endless spinner. The cancel button pops without a value, which the
  // form treats as no answer.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', px: '16px', pb: '16px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: '8px' }}>
        {l10n.outcomeIssueRequirementPick}
      </Typography>
      {row(
        'issue-requirement-none',
        current === undefined,
        () => popRouteIfCurrent(nav, { option: undefined }),
        <Typography>{l10n.outcomeIssueRequirementClear}</Typography>,
      )}
      {failed ? (
        <Typography sx={{ color: appColors.error }}>{l10n.outcomeIssueRequirementsUnavailable}</Typography>
      ) : options === undefined ? (
        <CircularProgress size={24} sx={{ alignSelf: 'center', my: '12px' }} />
      ) : options.length === 0 ? (
        <Typography sx={{ color: appColors.onSurfaceVariant }}>
          {l10n.outcomeIssueRequirementsEmpty}
        </Typography>
      ) : (
        options.map((option) =>
          row(
            `issue-requirement-${option.key}`,
            option.key === current,
            () => popRouteIfCurrent(nav, { option }),
            <>
              <Typography sx={{ fontWeight: 600 }}>{option.title}</Typography>
              {option.documents.length === 0 ? (
                <IssueDocumentLine title={undefined} auto={false} />
              ) : (
                option.documents.map((d) => (
                  <IssueDocumentLine key={d.id} title={d.title} auto={option.autoDocumentIds.has(d.id)} />
                ))
              )}
            </>,
          ),
        )
      )}
      <Box sx={{ mt: '8px' }}>
        <AppButton
          label={issueTexts.cancel}
          variant="secondary"
          expanded
          onPressed={() => popRouteIfCurrent(nav)}
        />
      </Box>
    </Box>
  );
}

export interface OutcomeIssueFormProps {
  readonly tenderId: number;
  readonly lotNumbers: readonly string[];
  /**
   * Undefined when adding a new issue. Otherwise it is the reference for the dirty test and for
   * restoring the original document.
   */
  readonly issue: OutcomeIssueDraft | undefined;
}

/**
 * Edits a local copy of the issue and hands the result back by closing its route with a draft, so
 * cancelling leaves the report untouched.
 */
export function OutcomeIssueForm({ tenderId, lotNumbers, issue }: OutcomeIssueFormProps) {
  const nav = useNavContext();
  // The initializer runs only on the first render, so a later change of the `issue` prop does not
  // overwrite what was typed.
  const [fields, setFields] = useState(() => seedIssue(issue));
  // Holds back the category error until the first failed submit; choosing a category then hides
  // the message without resetting this flag.
  const [attempted, setAttempted] = useState(false);
  const { failed, options } = useRequirementOptions(tenderId, lotNumbers);
  // Undefined while the options load, or when the stored requirement is not among them.
  // `documents` is then empty and the form falls back to the title kept in its fields.
  const currentOption = options?.find((o) => o.key === fields.requirementKey);
  const documents = currentOption?.documents ?? [];

  const pick = async () => {
    const answer = await showAppSheet<Picked>(
      nav,
      () => <RequirementSheet options={options} failed={failed} current={fields.requirementKey} />,
      { expand: true },
    );
    // The updater form applies the answer to the fields as they are after the wait, not to those
    // captured when the sheet was opened. An undefined answer means the sheet was dismissed.
    if (answer) setFields((f) => applyRequirement(f, answer.option, issue));
  };

  // The category is the only required field. Without it the form stays open and shows the error;
  // otherwise the draft becomes the result of the route.
  const submit = () => {
    const draft = issueDraft(fields, issue);
    if (!draft) {
      setAttempted(true);
      return;
    }
    popRouteIfCurrent(nav, draft);
  };

  // Document chips need a changed requirement with at least two documents; in other cases one line
  // shows the title held in the fields. More than one document implies `currentOption` exists,
  // which the `!` assertions rely on. Tapping the selected chip clears it and takes `wasAuto` from
  // all documents again. The lot choice appears from two lots up, and its empty value stands for
  // undefined because the select needs a string.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleMedium">{issueTexts.whatWrong}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {issueCategories.map((code) => (
          <Chip
            key={code}
            data-testid={`issue-category-${code}`}
            label={issueCategoryLabel(code)}
            color={fields.category === code ? 'secondary' : 'default'}
            aria-pressed={fields.category === code}
            onClick={() => setFields((f) => ({ ...f, category: code }))}
          />
        ))}
      </Box>
      {attempted && fields.category === undefined && (
        <Typography data-testid="issue-category-error" sx={{ color: appColors.error, fontSize: 13 }}>
          {issueTexts.categoryRequired}
        </Typography>
      )}
      <Typography variant="titleMedium">{issueTexts.requirement}</Typography>
      <RequirementField title={fields.requirementTitle} onTap={() => void pick()} />
      {fields.requirementKey !== undefined &&
        (fields.requirementChanged && documents.length > 1 ? (
          <>
            <Typography sx={{ fontSize: 13, color: appColors.onSurfaceVariant }}>
              {issueTexts.whichDocument}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {documents.map((d) => (
                <Chip
                  key={d.id}
                  data-testid={`issue-document-${d.id}`}
                  label={d.title}
                  color={fields.documentId === d.id ? 'secondary' : 'default'}
                  onClick={() =>
                    setFields((f) =>
                      f.documentId === d.id
                        ? {
                            ...f,
                            documentId: undefined,
                            documentTitle: undefined,
                            wasAuto: documents.every((x) => currentOption!.autoDocumentIds.has(x.id)),
                          }
                        : {
                            ...f,
                            documentId: d.id,
                            documentTitle: d.title,
                            wasAuto: currentOption!.autoDocumentIds.has(d.id),
                          },
                    )
                  }
                />
              ))}
            </Box>
          </>
        ) : (
          <IssueDocumentLine title={fields.documentTitle} auto={fields.wasAuto} />
        ))}
      {lotNumbers.length >= 2 && (
        <TextField
          select
          label={issueTexts.lot}
          value={fields.lot ?? ''}
          onChange={(e) =>
            setFields((f) => ({ ...f, lot: e.target.value === '' ? undefined : e.target.value }))
          }
          slotProps={{ htmlInput: { 'data-testid': 'issue-lot' } }}
        >
          <MenuItem value="">{issueTexts.wholeTender}</MenuItem>
          {lotNumbers.map((n) => (
            <MenuItem key={n} value={n}>
              {l10n.outcomeLotNumber(n)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextInput
        testId="issue-commission"
        label={issueTexts.commission}
        value={fields.commission}
        onChange={(t) => setFields((f) => ({ ...f, commission: t }))}
        maxLength={2000}
        minRows={2}
        maxRows={6}
        capitalize
      />
      <TextInput
        testId="issue-fix"
        label={issueTexts.fix}
        value={fields.fix}
        onChange={(t) => setFields((f) => ({ ...f, fix: t }))}
        maxLength={1000}
        minRows={1}
        maxRows={4}
        capitalize
      />
    </Box>
  );

  return (
    <AppFormDialog
      title={issueTexts.formTitle}
      body={body}
      submitLabel={issueTexts.done}
      submitKey="issue-submit"
      onSubmit={submit}
      dirty={issueDirty(fields, issue)}
      width={460}
    />
  );
}

export interface IssuesBlockProps {
  readonly issues: readonly OutcomeIssueDraft[];
  readonly onAdd: (() => void) | undefined;
  /**
   * Takes a position in `issues`, not an id, since an issue added in the form has no id.
   */
  readonly onEdit: (index: number) => void;
  readonly onRemove: (index: number) => void;
}

/**
 * Cards are keyed by position because new issues have no id to use. `IssueCard` keeps no state of
 * its own, so removing an entry just redraws the following cards with shifted data.
 */
export function IssuesBlock({ issues, onAdd, onEdit, onRemove }: IssuesBlockProps) {
  return (
    <Box data-testid="outcome-issues" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleMedium">{issueTexts.blockTitle}</Typography>
      <Typography sx={{ fontSize: 13, color: appColors.onSurfaceVariant }}>{issueTexts.blockHint}</Typography>
      {issues.map((issue, index) => (
        <IssueCard key={index} issue={issue} index={index} onEdit={onEdit} onRemove={onRemove} />
      ))}
      <Box>
        <AppButton
          label={issueTexts.add}
          icon={glyphs.plus}
          variant="secondary"
          onPressed={onAdd}
          testId="outcome-issue-add"
        />
      </Box>
    </Box>
  );
}

/**
 * The whole card is a click target for editing. The menu therefore sits in a span that stops
 * propagation; otherwise opening the menu or choosing "delete" would also call `onEdit`. React
 * passes events up the component tree, so this holds for menu items drawn in a portal as well. The
 * document line depends on `requirementKey`: without a requirement, not even "no document" is
 * shown.
 */
function IssueCard({
  issue,
  index,
  onEdit,
  onRemove,
}: {
  issue: OutcomeIssueDraft;
  index: number;
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  const label = issueCategoryLabel(issue.category);
  return (
    <Box
      data-testid={`outcome-issue-${index}`}
      onClick={() => onEdit(index)}
      sx={{
        display: 'flex',
        gap: '8px',
        border: `1px solid ${appColors.outline}`,
        borderRadius: '12px',
        p: '12px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
        {issue.requirementTitle && <Typography sx={{ fontSize: 14 }}>{issue.requirementTitle}</Typography>}
        {issue.lotNumber !== undefined && (
          <Typography sx={{ fontSize: 13, color: appColors.onSurfaceVariant }}>
            {l10n.outcomeLotNumber(issue.lotNumber)}
          </Typography>
        )}
        {issue.requirementKey !== undefined && (
          <IssueDocumentLine title={issue.documentTitle} auto={issue.wasAuto} />
        )}
        {issue.commissionText && (
          <Typography sx={{ fontSize: 13, color: appColors.onSurfaceVariant }}>
            «{issue.commissionText}»
          </Typography>
        )}
      </Box>
      <span onClick={(e) => e.stopPropagation()}>
        <AppOverflowMenu
          tooltip={issueTexts.cardMenu}
          title={label}
          actions={[
            {
              key: `outcome-issue-${index}-edit`,
              icon: glyphs.pencil,
              label: issueTexts.edit,
              onSelected: () => onEdit(index),
            },
            {
              key: `outcome-issue-${index}-delete`,
              icon: glyphs.trash2,
              label: issueTexts.remove,
              destructive: true,
              // Reports the position straight to the owner of the list, with no confirmation asked
              // here.
              onSelected: () => onRemove(index),
            },
          ]}
        />
      </span>
    </Box>
  );
}
