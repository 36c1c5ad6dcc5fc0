// The form in which the user prepares one document that the service makes as a PDF for a tender: a
// bid declaration, an affiliation letter, a guarantee letter on samples, or (letter mode, kind
// "other_tender") a free letter answering one requirement, drafted by AI. It sends nothing itself:
// it closes with a `GenerateDocumentResult`, which the caller posts. `showGeneratedDocumentSheet`
// then shows the made document.
//
// The starting text is the company's template for the kind, else the built-in text, with the known
// values filled in. Saving as a template turns the values back into their placeholders, so that the
// template serves the next tenders; the preview shows what this tender's document will say.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatShortDate } from '../../core/formatting';
import type { LetterDraft } from '../../data/documents_repository';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { InfoHint } from '../../ui/info_hint';
import { helperWithCounter, quietCounter } from './document_upload_form';
import { HighlightField } from './highlight_field';
import { builtInTexts, manualPlaces, substituteFields, templatizeFields } from './letter_templates';

export {
  beneficialOwnersLines,
  substituteFields,
  templateFieldPattern,
  templatizeFields,
} from './letter_templates';
import { LoadingBar } from '../../ui/loading_bar';

export interface GenerateDocumentResult {
  /** Undefined when the company's saved template is used unchanged. */
  readonly body: string | undefined;
  readonly kind: string;
  /**
   * True only if saving was also on offer for the final state. `body` then carries fields such as
   * {company_name} where the values stood.
   */
  readonly saveTemplate: boolean;
  /**
   * Set only for a letter whose subject field is shown and not blank.
   */
  readonly subject: string | undefined;
}

export interface GenerateDocumentDialogProps {
  /**
   * Besides choosing the first kind, this fixes the mode: 'other_tender' makes the dialog a letter
   * form without the kind switch, for as long as it is open.
   */
  readonly initialKind?: string;
  readonly templates: ReadonlyMap<string, string>;
  readonly lockKind?: boolean;
  /**
   * Fetches an AI draft. A letter calls it once by itself on opening; for the other kinds it runs
   * on a press, and its button shows only while the initial kind is selected.
   */
  readonly draft?: () => Promise<LetterDraft>;
  readonly requirementText?: string;
  /**
   * Field names mapped to this tender's values. The map is used in both directions: to fill a
   * text, and to turn a finished text back into a template.
   */
  readonly substitutions: ReadonlyMap<string, string>;
  readonly replacesExisting?: boolean;
}

/**
 * The kinds offered by the switch, in display order. `startingGenerateKind` also uses the list to
 * decide which initial kinds are accepted.
 */
const segmentKinds = ['bid_declaration', 'affiliation_letter', 'sample_guarantee_letter'] as const;
const shortKinds: Record<string, string> = {
  bid_declaration: 'Декларация',
  affiliation_letter: 'Аффилированность',
  sample_guarantee_letter: 'Образцы',
};
const captions: Record<string, [string, string]> = {
  bid_declaration: [
    'Декларация, гарантирующая предложение',
    'Декларация обеспечения предложения, если такая форма предусмотрена условиями тендера.',
  ],
  affiliation_letter: [
    'Информация об аффилированности',
    'Сведения об аффилированности по форме и условиям заказчика.',
  ],
};
/**
 * Used for any kind without an entry in `captions`, which among the switchable kinds is the sample
 * letter.
 */
const otherCaption: [string, string] = [
  'Гарантийное письмо о предоставлении образцов',
  'Письмо об образцах по утверждённому компанией тексту. Проверьте обещанный срок и способ передачи перед сохранением формы.',
];

export const draftingText = 'ИИ составляет текст — обычно 10–40 секунд';

/** The kind the dialog starts with. */
export function startingGenerateKind(initialKind: string | undefined): string {
  if (initialKind === undefined) return 'bid_declaration';
  // An unknown kind must not get through: no segment would be selected for it, and its starting
  // text could be empty.
  return (segmentKinds as readonly string[]).includes(initialKind) || initialKind === 'other_tender'
    ? initialKind
    : 'bid_declaration';
}

/** The values the dialog derives from its state on every build. */
export function generateDerived(
  props: Pick<GenerateDocumentDialogProps, 'templates' | 'substitutions'>,
  s: {
    letter: boolean;
    kind: string;
    customText: boolean;
    saveTemplate: boolean;
    aiText?: string;
    formKind?: string;
  },
) {
  // The company's own template goes before the built-in text. A kind that has neither starts
  // empty.
  const rawStart = props.templates.get(s.kind) ?? builtInTexts.get(s.kind) ?? '';
  // With company_name known, 'У {company_name} …' starts with the company's name in place of the
  // field.
  const renderedStart = substituteFields(rawStart, props.substitutions);
  // True when the company's template goes out unchanged. The text field is then read-only and the
  // result carries no body.
  const usesTemplate = !s.letter && props.templates.has(s.kind) && !s.customText;
  // Whether the text may be saved for later tenders. A letter needs a draft that followed a known
  // form. A kind with a company template needs the user's own text first, since saving the
  // unchanged template would be pointless; a kind without one can always be saved.
  const templateOffered = s.letter
    ? s.formKind !== undefined && s.aiText !== undefined
    : props.templates.has(s.kind)
      ? s.customText
      : true;
  // The text the body is compared with to find edits. It must take the same shape as the body:
  // with fields when saving is on, with values when it is off. Otherwise ticking the save box
  // alone would count as an edit. After an AI draft the draft becomes the baseline instead of the
  // starting text.
  const pristine =
    s.aiText === undefined
      ? s.saveTemplate
        ? rawStart
        : renderedStart
      : s.saveTemplate
        ? templatizeFields(s.aiText, props.substitutions)
        : s.aiText;
  return { rawStart, renderedStart, usesTemplate, templateOffered, pristine };
}

/** The body's error on submit, or undefined. */
export function bodyError(body: string, usesTemplate: boolean): string | undefined {
  // The saved template is not sent as a body, so its text cannot block the submit.
  if (usesTemplate) return undefined;
  if (body.trim() === '') return 'Заполните поле';
  // Stops a text that still has places for the user to fill in. It comes after the blank check, so
  // an empty text gets the plainer message.
  if (manualPlaces(body) > 0) return 'Замените выделенные места своим текстом или удалите их';
  return undefined;
}

/**
 * Keeps the editable text and a few flags as state and derives the rest through `generateDerived`
 * on each render. The AI draft, the kind switch and the template box all rewrite `body`, so each
 * of them must leave it in the shape that `saveTemplate` calls for.
 */
export function GenerateDocumentDialog(props: GenerateDocumentDialogProps) {
  const ctx = useNavContext();
  const letter = props.initialKind === 'other_tender';
  const [kind, setKind] = useState(() => startingGenerateKind(props.initialKind));
  const [saveTemplate, setSaveTemplate] = useState(false);
  const [customText, setCustomText] = useState(false);
  const [drafting, setDrafting] = useState(false);
  const [draftError, setDraftError] = useState<string | undefined>(undefined);
  const [showSubject, setShowSubject] = useState(true);
  const [aiText, setAiText] = useState<string | undefined>(undefined);
  // The subject as the draft delivered it. Edits are measured against this, so a drafted subject
  // does not count as the user's own change.
  const [subjectStart, setSubjectStart] = useState('');
  const [formKind, setFormKind] = useState<string | undefined>(undefined);
  const [formTitle, setFormTitle] = useState<string | undefined>(undefined);
  const [subject, setSubject] = useState('');
  const [validated, setValidated] = useState(false);
  const [quoteOpen, setQuoteOpen] = useState(false);
  // A letter starts empty and waits for its draft. The other kinds start with their filled-in
  // text, which equals the baseline, so an untouched dialog is not dirty.
  const [body, setBody] = useState(() =>
    letter
      ? ''
      : generateDerived(props, { letter, kind, customText: false, saveTemplate: false }).renderedStart,
  );
  const alive = useRef(true);
  const kindRef = useRef(kind);
  // Updated on each render so that a draft still on its way can compare the kind it was asked for
  // with the one selected when the reply arrives.
  kindRef.current = kind;

  const d = generateDerived(props, { letter, kind, customText, saveTemplate, aiText, formKind });
  const lockKind = props.lockKind ?? false;

  // Replaces the text with an AI draft. All changes wait for the reply, so a failed request leaves
  // the present text and subject as they were and only adds a message.
  const runDraft = async () => {
    const draft = props.draft;
    if (!draft) return;
    const asked = kindRef.current;
    setDrafting(true);
    setDraftError(undefined);
    try {
      const reply = await draft();
      // Drops a reply that comes after the dialog closed or that belongs to another kind. The
      // `finally` block still runs and ends the drafting state if the dialog is open.
      if (!alive.current || kindRef.current !== asked) return;
      // A local copy, because `setSaveTemplate` takes effect only at the next render while the
      // body is set a few lines further down.
      let save = saveTemplate;
      if (letter) {
        setFormKind(reply.formKind);
        setFormTitle(reply.formTitle);
        // A draft that followed no form hides the save box. Were saving left on, the body would
        // contain fields and the user could no longer switch them back to values.
        if (reply.formKind === undefined) save = false;
        setSaveTemplate(save);
      }
      setAiText(reply.bodyText);
      // With saving on, the draft goes in with fields in place of the known values, matching the
      // baseline that `generateDerived` computes for the same state.
      setBody(save ? templatizeFields(reply.bodyText, props.substitutions) : reply.bodyText);
      // Without this a kind with a company template would still count as using it: the draft would
      // be read-only, and the submit would leave it out of the result.
      setCustomText(true);
      // Only letters have a subject. A reply without one clears the old subject, so text from an
      // earlier draft does not stay behind.
      if (letter) {
        setShowSubject(reply.hasSubject);
        setSubjectStart(reply.subject ?? '');
        setSubject(reply.subject ?? '');
      }
    } catch (error) {
      if (alive.current) setDraftError(describeErrorWith(l10n, error));
    } finally {
      if (alive.current) setDrafting(false);
    }
  };

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode in development runs
    // the cleanup once and then the effect again. Without this line the ref would stay false and
    // replies would be ignored.
    alive.current = true;
    if (letter && props.draft) void runDraft();
    return () => {
      alive.current = false;
    };
    // The first draft of a letter starts once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectKind = (k: string) => {
    // Switching is refused during a draft, whose reply would otherwise be thrown away, and when
    // the caller has locked the kind.
    if (k === kind || drafting || lockKind) return;
    // The AI text, the save box and the own-text mark belong to the previous kind, so all are
    // reset together with the text.
    setKind(k);
    setAiText(undefined);
    setSaveTemplate(false);
    setCustomText(false);
    // The start is computed for `k` directly, since `d` still describes the kind of the current
    // render. Whatever was typed for the old kind is replaced.
    setBody(
      generateDerived(props, { letter, kind: k, customText: false, saveTemplate: false }).renderedStart,
    );
  };

  // Converts the body between its two shapes while keeping the user's edits: values become fields
  // when saving is turned on, and fields become values when it is turned off.
  const toggleTemplate = (on: boolean) => {
    if (on) {
      // An untouched start goes back to its raw text instead of being converted. This makes it
      // exactly equal to the new baseline, which a conversion from values back to fields does not
      // guarantee.
      setBody(
        aiText === undefined && body === d.renderedStart
          ? d.rawStart
          : templatizeFields(body, props.substitutions),
      );
    } else {
      setBody(substituteFields(body, props.substitutions));
    }
    setSaveTemplate(on);
  };

  // Before the first draft a letter is compared with an empty text, as it was opened with one and
  // not with the starting text of its kind. A changed subject alone is enough to make a letter
  // dirty.
  const dirty = letter
    ? body !== (aiText === undefined ? '' : d.pristine) || subject !== subjectStart
    : body !== d.pristine;

  const error = validated ? bodyError(body, d.usesTemplate) : undefined;
  // Counts the places still to be filled for the warning under the field. A template used
  // unchanged counts as zero, so it shows no warning for text the user cannot edit.
  const places = d.usesTemplate ? 0 : manualPlaces(body);

  const submit = () => {
    // A draft in progress is about to replace the body, so submitting now would send text that is
    // being discarded.
    if (drafting) return;
    setValidated(true);
    // Checks the body again instead of using `error` above, which stays undefined until
    // `validated` takes effect at the next render.
    if (bodyError(body, d.usesTemplate) !== undefined) return;
    const trimmedSubject = subject.trim();
    // Carries only what applies to the final state. Leftovers are filtered out: a save mark where
    // saving is not on offer, or a subject whose field is hidden. Body and subject are trimmed,
    // and a blank subject becomes undefined.
    const result: GenerateDocumentResult = {
      body: d.usesTemplate ? undefined : body.trim(),
      kind,
      saveTemplate: saveTemplate && d.templateOffered,
      subject: letter && showSubject && trimmedSubject !== '' ? trimmedSubject : undefined,
    };
    popRouteIfCurrent(ctx, result);
  };

  // A missing text and one of nothing but spaces both become '', which leaves out the quote block.
  const requirement = props.requirementText?.trim() ?? '';
  const [captionTitle, captionLine] = captions[kind] ?? otherCaption;

  const formBody = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }} data-testid="generate-form">
      {letter ? null : (
        <Box>
          <Box
            role="radiogroup"
            sx={{
              display: 'flex',
              p: '4px',
              gap: '4px',
              borderRadius: '12px',
              bgcolor: appColors.surfaceContainerHigh,
            }}
          >
            {segmentKinds.map((k) => {
              // The label's length also sets the segment's share of the width: 'Декларация' has 10
              // letters and grows by 16, 'Образцы' has 7 and grows by 13. The added 6 keeps short
              // labels from becoming too narrow.
              const label = shortKinds[k] ?? k;
              const selected = k === kind;
              return (
                <ButtonBase
                  key={k}
                  role="radio"
                  aria-checked={selected}
                  data-testid={`generate-kind-${k}`}
                  disabled={drafting || lockKind}
                  onClick={() => selectKind(k)}
                  sx={{
                    flex: `${label.length + 6} 1 0`,
                    minWidth: 0,
                    height: 44,
                    borderRadius: '10px',
                    typography: 'labelLarge',
                    transition: 'background-color 150ms, box-shadow 150ms',
                    bgcolor: selected ? appColors.surface : 'transparent',
                    boxShadow: selected ? '0 1px 3px rgba(30,42,50,0.15)' : 'none',
                    color: selected ? appColors.onSurface : appColors.onSurfaceVariant,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    px: '6px',
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          <Box data-testid={`generate-kind-caption-${kind}`} sx={{ mt: '8px' }}>
            <Typography variant="titleSmall">{captionTitle}</Typography>
            <Typography variant="bodySmall">{captionLine}</Typography>
          </Box>
        </Box>
      )}
      {requirement !== '' ? (
        <Box
          data-testid="generate-requirement"
          sx={{ borderLeft: `3px solid ${appColors.primary}`, pl: '12px' }}
        >
          <Typography variant="labelSmall" sx={{ textTransform: 'uppercase' }}>
            Что просит заказчик
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={
              requirement.length > 180 && !quoteOpen
                ? {
                    display: '-webkit-box',
                    WebkitLineClamp: 4,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }
                : { whiteSpace: 'pre-line' }
            }
          >
            {requirement}
          </Typography>
          {requirement.length > 180 ? (
            <AppButton
              variant="ghost"
              size="compact"
              label={quoteOpen ? 'Свернуть' : 'Показать полностью'}
              onPressed={() => setQuoteOpen(!quoteOpen)}
              testId="generate-requirement-toggle"
            />
          ) : null}
        </Box>
      ) : null}
      {props.replacesExisting ? (
        <Box
          data-testid="generate-replaces"
          sx={{
            p: '12px',
            borderRadius: '12px',
            bgcolor: '#E5EDFA',
            color: '#2B5BB8',
            typography: 'bodySmall',
          }}
        >
          Новый документ заменит прежний документ этого вида у требования. Старый файл останется в истории.
        </Box>
      ) : null}
      {props.draft && (letter || kind === props.initialKind) ? (
        <Box>
          <AppButton
            variant="secondary"
            icon={glyphs.sparkles}
            label={aiText !== undefined ? 'Составить заново' : 'Составить с ИИ'}
            busy={drafting}
            onPressed={drafting ? undefined : () => void runDraft()}
            testId="document-ai-draft"
          />
          {drafting ? (
            <Box data-testid="generate-drafting" sx={{ mt: '8px' }}>
              <LoadingBar />
              <Typography variant="bodySmall" sx={{ mt: '4px' }}>
                {draftingText}
              </Typography>
            </Box>
          ) : null}
          {draftError ? (
            <Typography
              variant="bodySmall"
              data-testid="generate-draft-error"
              sx={{ mt: '6px', color: appColors.error }}
            >
              {draftError}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {letter && showSubject ? (
        <TextField
          fullWidth
          label="Тема письма"
          placeholder="Например: о сроках поставки"
          value={subject}
          onChange={(e) => setSubject(e.target.value.slice(0, 300))}
          helperText={helperWithCounter(
            'Строка под заголовком письма в PDF',
            quietCounter(subject.length, 300),
          )}
          slotProps={{ htmlInput: { maxLength: 300, readOnly: drafting, 'data-testid': 'generate-subject' } }}
        />
      ) : null}
      {!letter && props.templates.has(kind) ? (
        <FormControlLabel
          control={
            <Checkbox
              checked={customText}
              data-testid="generate-custom-text"
              onChange={(e) => {
                // Ticking only unlocks the text as it stands. Unticking returns to the company
                // template and therefore discards the edits, the AI draft and the save mark.
                const on = e.target.checked;
                setCustomText(on);
                if (!on) {
                  setSaveTemplate(false);
                  setAiText(undefined);
                  // Puts the filled-in template back. With the flags reset in the same update, the
                  // body equals its baseline and the dialog is no longer dirty.
                  setBody(d.renderedStart);
                }
              }}
            />
          }
          label="Изменить текст только для этого документа"
        />
      ) : null}
      <HighlightField
        label="Текст документа"
        value={body}
        onChange={setBody}
        placeholder={drafting ? draftingText : undefined}
        readOnly={d.usesTemplate || drafting}
        minRows={6}
        maxRows={14}
        maxLength={letter ? 12_000 : 20_000}
        error={error}
        helper={quietCounter(body.length, letter ? 12_000 : 20_000)}
        testId="generate-body"
      />
      {!d.usesTemplate && places > 0 ? (
        <Box
          data-testid="generate-unresolved"
          sx={{ display: 'flex', gap: '8px', color: appColors.warningText }}
        >
          <AppIcon glyph={glyphs.triangleAlert} size={18} />
          <Typography variant="bodySmall" sx={{ color: appColors.warningText }}>
            {`${l10n.docsUnresolved(places)}. Жёлтым выделено то, что нужно заполнить.`}
          </Typography>
        </Box>
      ) : null}
      {d.templateOffered ? (
        <Box>
          <FormControlLabel
            control={
              <Checkbox
                checked={saveTemplate}
                disabled={drafting}
                data-testid="generate-save-template"
                onChange={(e) => toggleTemplate(e.target.checked)}
              />
            }
            label="Использовать этот текст в следующих заявках"
          />
          {letter ? (
            <Typography variant="bodySmall" data-testid="generate-letter-form-caption" sx={{ pl: '32px' }}>
              {l10n.docsLetterFormCaption(formTitle ?? 'Форма письма')}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {saveTemplate ? (
        <Box
          data-testid="generate-preview"
          sx={{ p: '12px', borderRadius: '12px', bgcolor: appColors.surfaceContainerHigh }}
        >
          <Typography variant="labelSmall" sx={{ textTransform: 'uppercase' }}>
            Так будет в этой заявке
          </Typography>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', mt: '4px' }}>
            {substituteFields(body, props.substitutions)}
          </Typography>
        </Box>
      ) : null}
      <InfoHint
        inline
        hint={
          letter
            ? 'ИИ составит письмо по тексту требования. Проверьте факты, сроки и тему — при необходимости поправьте, затем сформируйте PDF.\n\nИИ подготовит письмо по точному тексту требования. Если заказчик просит таблицу, договоры, акты или другие доказательства, прикрепите их отдельно: письмо не заменяет эти файлы.'
            : 'Название компании и номер закупки уже подставлены. Реквизиты, бланк, печать и подпись Vantaro добавит в PDF сам.\n\nРеквизиты компании, заказчик и номер тендера подставляются автоматически. Проверьте текст формы перед созданием PDF.'
        }
        testId="generate-hint"
      />
    </Box>
  );

  // The submit handler is withheld while a draft is being written, in addition to the check inside
  // `submit`. `dirty` tells the dialog whether closing would lose text.
  return (
    <AppFormDialog
      title={letter ? 'Письмо по требованию' : 'Сформировать документ'}
      body={formBody}
      submitLabel="Сформировать PDF"
      onSubmit={drafting ? undefined : submit}
      submitKey="generate-submit"
      dirty={dirty}
      width={560}
      scrollable
    />
  );
}

/** Shows the made document; completes when the sheet closes. */
export async function showGeneratedDocumentSheet(
  ctx: NavContext,
  document: CompanyDocument,
  open: () => Promise<void>,
  requirementTitle: string | undefined,
): Promise<void> {
  // Waits until the sheet is gone, so a caller can run its next step after the user has seen the
  // result.
  await showAppSheet(ctx, () => (
    <GeneratedSheet document={document} open={open} requirementTitle={requirementTitle} />
  ));
}

/**
 * Offers the made document for opening. Both the document card and the button start the same
 * `run`, and both are disabled while it is under way.
 */
function GeneratedSheet({
  document: d,
  open,
  requirementTitle,
}: {
  document: CompanyDocument;
  open: () => Promise<void>;
  requirementTitle: string | undefined;
}) {
  const ctx = useNavContext();
  const [opening, setOpening] = useState(false);
  // The user can close the sheet while the PDF is still being opened. The ref keeps the late reply
  // from changing the state of an unmounted sheet.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Marks the sheet busy around `open`. The flag is cleared on failure too, so the user can press
  // again; the rejection passes through to the press handlers, which catch it.
  const run = async () => {
    setOpening(true);
    try {
      await open();
    } finally {
      if (shown.current) setOpening(false);
    }
  };
  // Joins what is known about the document. With number 15 and no date it reads 'Исх. № 15 · PDF';
  // with neither, the line is just 'PDF' and so is never empty.
  const line = [
    d.outNumber !== undefined ? `Исх. № ${d.outNumber}` : undefined,
    d.createdAt ? formatShortDate(d.createdAt) : undefined,
    'PDF',
  ]
    .filter((p) => p !== undefined)
    .join(' · ');
  return (
    <Box
      data-testid="generated-sheet"
      sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '20px',
            bgcolor: appColors.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon glyph={glyphs.circleCheck} color={appColors.primary} />
        </Box>
        <Typography variant="titleLarge">Документ готов</Typography>
      </Box>
      <ButtonBase
        disabled={opening}
        onClick={() => void run().catch(() => undefined)}
        sx={{
          display: 'flex',
          gap: '12px',
          p: '12px',
          borderRadius: '12px',
          bgcolor: appColors.surfaceContainerHigh,
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <AppIcon glyph={glyphs.fileText} color={appColors.primary} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {d.title}
          </Typography>
          <Typography variant="bodySmall">{line}</Typography>
        </Box>
      </ButtonBase>
      <Typography variant="bodySmall" data-testid="generated-attached">
        {requirementTitle !== undefined
          ? l10n.docsResultAttached(requirementTitle)
          : 'Сохранён в документах заявки'}
      </Typography>
      <AppButton
        variant="primary"
        expanded
        label="Открыть PDF"
        busy={opening}
        onPressed={opening ? undefined : () => void run().catch(() => undefined)}
        testId="generated-open"
      />
      <AppButton
        variant="secondary"
        expanded
        label="Готово"
        onPressed={() => popRouteIfCurrent(ctx)}
        testId="generated-done"
      />
    </Box>
  );
}
