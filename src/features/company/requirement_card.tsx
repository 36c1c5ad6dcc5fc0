// The card of one requirement of the checklist: its status icon and badge, its menu, its text, the
// AI notes, hints and recommendations the service sends with it, the documents attached to it with
// their own menus, and the buttons of its next action. What the card shows and offers is decided in
// the checklist state from the requirement alone and the company's rows; the card holds no state of
// its own and acts only through the checklist's inputs and choose operations.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { formatShortDate } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { isJsfPortalUrl } from '../../models/portal_source';
import { useContainer } from '../../platform/state/react';
import { textStyles } from '../../theme/app_theme';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { AppBadge } from '../../ui/badges';
import { InfoHint } from '../../ui/info_hint';
import {
  actionLabel,
  cardStatus,
  cardValues,
  detachRequirementDocument,
  experienceNoteOf,
  preselection,
  textOf,
  type DocumentChecklistProps,
  type Primary,
} from './checklist_state';
import { formatDocumentAmount, formatIsoDate } from './document_kinds';
import type { ChecklistChoosers } from './requirement_document_picker';

/** Drawn again only when one of its inputs changes: a staged render of the list leaves it be. */
export const RequirementCard = memo(function RequirementCard({
  requirement: r,
  portalUrl,
  props,
  choose,
  chooseUploaded,
}: {
  /**
   * The raw JSON of the requirement. Its fields are read through textOf and the other helpers of
   * the checklist state, which the card relies on for fields that may be absent.
   */
  requirement: JsonObject;
  portalUrl: string | undefined;
  /**
   * Shared by the cards of the list: the document rows, the kind labels, the busy flag and the
   * operations. As memo compares by identity, a new props object draws the card again even when
   * its contents are equal.
   */
  props: DocumentChecklistProps;
  /**
   * Opens the choice among documents already held; chooseUploaded is its counterpart for a file
   * that has just been uploaded and takes the new document's id as well.
   */
  choose: ChecklistChoosers['choose'];
  chooseUploaded: ChecklistChoosers['chooseUploaded'];
}) {
  const container = useContainer();
  // The decisions of the card in one object: attached, suggested and matched documents, the kinds
  // accepted, what can be generated and which buttons to offer. The rest of the render only reads
  // it, so a change of rule belongs in cardValues and not in the markup. The portal test is passed
  // in as a function.
  const v = cardValues(r, portalUrl, props.documents, isJsfPortalUrl);
  const { key, title } = v;
  const busy = props.busy;
  // An absent description becomes an empty string, which hides the text block below and still
  // gives onGenerate a string.
  const description = textOf(r, 'description') ?? '';
  const status = cardStatus(v);
  // Turns ids into rows. The result follows the order of props.documents, not of the ids, and an
  // id with no row drops out: ids 5 and 9 with only document 9 at hand give one row.
  const rowsWith = (ids: ReadonlySet<number>) => props.documents.filter((d) => ids.has(d.id));

  // Started and not awaited: the card reads no result from the choice and shows its effect when
  // new inputs arrive. The preselection is worked out at the press, from the requirement as it is
  // then drawn.
  const doChoose = () => void choose(key, title, preselection(r), v.kinds);
  // The upload is offered only those accepted kinds that have a label: with kinds a and b and a
  // label for a alone, the set holds just a. The follow-up choice gets the full, unfiltered kinds
  // together with the id of the uploaded document, so the file joins a choice and is not attached
  // by this function itself.
  const doUpload = () =>
    props.onUpload(
      key,
      title,
      new Set([...v.kinds].filter((k) => props.labels.has(k))),
      (id) => void chooseUploaded(key, title, v.kinds, id),
    );
  // Serves the menu entry, the action buttons and the replacement of a generated file, so the
  // three ask for the same thing. The menu offers it only when v.gen is defined.
  const doGenerate = () =>
    props.onGenerate({ description, key, kind: v.gen, regenerate: v.regenerate, title });
  // Whatever is neither generate nor upload opens the choice. The value 'none' does not get here,
  // because the buttons that call this are not drawn for it.
  const press = (action: Primary) => {
    if (action === 'generate') doGenerate();
    else if (action === 'upload') doUpload();
    else doChoose();
  };
  // The request is handed over as a function, so it starts when props.run calls it and not before.
  // The refresh option goes with it because the card keeps no copy of its attachments: the row
  // disappears once the inputs no longer hold it.
  const detach = (document: CompanyDocument) =>
    void props.run(() => detachRequirementDocument(container, props.tenderId, key, document.id), {
      refresh: true,
    });

  // May be absent. When present it can give two separate notes: its own text with a reason, and a
  // list of close contracts, drawn only if that list is not empty.
  const experienceNote = experienceNoteOf(r, props.documents);

  // Only success and danger have icons of their own; any other status falls to the grey clock, so
  // a new status would show as waiting until it gets a branch here. The shield on the badge is
  // decided apart from this, by v.verified.
  const statusIcon =
    status.status === 'success'
      ? { glyph: glyphs.circleCheck, color: appColors.primary }
      : status.status === 'danger'
        ? { glyph: glyphs.circleAlert, color: appColors.error }
        : { glyph: glyphs.clock, color: appColors.iconGrey };

  // Suggested and matched documents are only named in the text, not attached. They are drawn as
  // two separate lines, and a matched one also shows its amount in brackets when it has one.
  const suggestedRows = rowsWith(v.suggested);
  const matchedRows = rowsWith(v.matched);
  // Both lines of proposals need this and an unverified requirement: once a document is attached,
  // or the portal has verified the requirement, they are left out.
  const nothingAttached = v.attached.length === 0;

  // While busy, the menus are disabled and the action buttons get no handler, so no second
  // operation starts from the card. In an attached file's row, the label and the handler of the
  // replacement test the same condition and must change together: a generated document is
  // generated again if v.gen is defined, and any other document goes to onReplace. The second
  // action button sits inside the block of the main one, so it is not drawn when v.main is 'none',
  // whatever v.second says.
  return (
    <CardRoot data-testid={`requirement-${key}`}>
      <div className="rq-head">
        <div className="rq-status" data-testid={`requirement-status-${key}`} data-status={status.status}>
          <AppIcon glyph={statusIcon.glyph} color={statusIcon.color} size={22} />
        </div>
        <div className="rq-main">
          <h4 className="rq-title">{title}</h4>
          <div className="rq-badge">
            <AppBadge
              text={status.text}
              variant={status.variant}
              icon={v.verified ? glyphs.shieldCheck : undefined}
              testId={`requirement-badge-${key}`}
            />
          </div>
        </div>
        <AppOverflowMenu
          tooltip={l10n.docsRequirementActions(title)}
          title={title}
          enabled={!busy}
          testId={`requirement-menu-${key}`}
          actions={[
            {
              key: `requirement-choose-${key}`,
              icon: glyphs.paperclip,
              label: v.experience ? 'Подобрать договоры' : 'Выбрать из документов',
              onSelected: doChoose,
            },
            {
              key: `requirement-upload-${key}`,
              icon: glyphs.fileUp,
              label: 'Загрузить файл',
              onSelected: doUpload,
            },
            {
              key: `requirement-generate-${key}`,
              icon: v.gen === 'other_tender' ? glyphs.sparkles : glyphs.filePenLine,
              label: v.regenerate ? 'Сформировать заново' : v.letter ? 'Сформировать письмо' : 'Сформировать',
              when: v.gen !== undefined,
              onSelected: doGenerate,
            },
          ]}
        />
      </div>
      <div className="rq-body">
        {description !== '' ? (
          <ExpandableText text={description} testId={`requirement-description-${key}`} />
        ) : null}
        {textOf(r, 'kinds_source') === 'ai' ? (
          <AiNote text="распознано ИИ" reason={textOf(r, 'ai_reason')} testId={`requirement-ai-${key}`} />
        ) : null}
        {experienceNote ? (
          <AiNote
            text={experienceNote.text}
            reason={experienceNote.reason}
            warning={experienceNote.warning}
            testId={`requirement-ai-experience-${key}`}
          />
        ) : null}
        {experienceNote && experienceNote.close.length > 0 ? (
          <AiNote
            text={l10n.docsAiCloseContracts(experienceNote.close.map((d) => d.title).join('; '))}
            testId={`requirement-ai-close-${key}`}
          />
        ) : null}
        {textOf(r, 'template_hint') !== undefined ? (
          <InfoHint
            inline
            label="Что подготовить"
            hint={`Что подготовить: ${textOf(r, 'template_hint')}`}
            testId={`requirement-template-${key}`}
          />
        ) : null}
        {v.taxHint ? (
          <InfoHint
            inline
            hint="Если заполняете заявку через Vantaro, запрос ГНС и Соцфонда выполняется автоматически при «Заполнить в кабинете». Если заказчик требует скан справки, прикрепите его отдельно."
            testId={`requirement-hint-${key}`}
          />
        ) : null}
        {v.note !== undefined ? (
          <div className="rq-line" data-testid={`requirement-portal-${key}`}>
            <AppIcon
              glyph={v.debt ? glyphs.circleAlert : glyphs.shieldCheck}
              color={v.debt ? appColors.error : appColors.primary}
              size={18}
            />
            <p className={v.debt ? 'rq-small rq-error' : 'rq-small rq-ok'}>{v.note}</p>
          </div>
        ) : null}
        {v.debt ? (
          <p className="rq-small" data-testid={`requirement-debt-hint-${key}`}>
            Справка задолженность не снимет: погасите её, затем снова запустите «Заполнить в кабинете» —
            портал проверит заново.
          </p>
        ) : null}
        {v.verified && v.anyExpired ? (
          <p className="rq-small" data-testid={`requirement-portal-expired-${key}`}>
            Прикреплённая справка просрочена — она не нужна, портал проверит сам
          </p>
        ) : null}
        {nothingAttached && !v.verified && suggestedRows.length > 0 ? (
          <Suggestion testId={`requirement-suggested-${key}`}>
            {`Рекомендуется: ${suggestedRows.map((d) => d.title).join(', ')}`}
          </Suggestion>
        ) : null}
        {nothingAttached && !v.verified && matchedRows.length > 0 ? (
          <Suggestion testId={`requirement-matched-${key}`}>
            {`Найдены подходящие договоры — проверьте перед прикреплением: ${matchedRows
              .map((d) =>
                d.amount !== undefined
                  ? `${d.title} (${formatDocumentAmount(d.amount, d.currency)})`
                  : d.title,
              )
              .join('; ')}`}
          </Suggestion>
        ) : null}
        {v.attached.map((d) => (
          <AttachedFile
            key={d.id}
            requirementKey={key}
            document={d}
            busy={busy}
            auto={v.auto.has(d.id)}
            onOpen={() => props.onDownload(d)}
            replaceLabel={d.generated && v.gen !== undefined ? 'Сформировать заново' : 'Заменить файл'}
            onReplace={() => (d.generated && v.gen !== undefined ? doGenerate() : props.onReplace(d))}
            onDetach={() => detach(d)}
          />
        ))}
        {v.portalOnly ? (
          <div>
            <AppButton
              variant="ghost"
              size="compact"
              label="Прикрепить справку всё равно"
              onPressed={busy ? undefined : doChoose}
              testId={`requirement-attach-anyway-${key}`}
            />
          </div>
        ) : null}
        {v.letterWithDocuments && !v.ready ? (
          <InfoHint
            inline
            hint={
              v.letterAttached
                ? 'Письмо готово — прикрепите остальные документы, которые просит заказчик.'
                : 'Нужны письмо и документы: письмо сформирует ИИ Vantaro, документы прикрепите отдельно.'
            }
            testId={`requirement-letter-hint-${key}`}
          />
        ) : null}
        {v.main !== 'none' ? (
          <div className="rq-actions">
            <AppButton
              variant="secondary"
              label={actionLabel(v.main, v, false)}
              icon={v.main === 'generate' && v.gen === 'other_tender' ? glyphs.sparkles : undefined}
              onPressed={busy ? undefined : () => press(v.main)}
              testId={`requirement-action-${key}`}
            />
            {v.second !== 'none' ? (
              <AppButton
                variant="secondary"
                label={actionLabel(v.second, v, true)}
                onPressed={busy ? undefined : () => press(v.second)}
                testId={`requirement-secondary-${key}`}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </CardRoot>
  );
});

/**
 * A small line with a sparkle icon, or with an alert icon and the error colour for a warning. A
 * reason turns the line into the title of a hint that holds it.
 */
function AiNote({
  text,
  reason,
  warning = false,
  testId,
}: {
  text: string;
  /**
   * Optional; a reason of spaces alone counts as none.
   */
  reason?: string;
  /**
   * Changes the icon and the colour only; the reason is handled the same way with or without it.
   */
  warning?: boolean;
  testId: string;
}) {
  // Built before the branch so that the line looks the same whether it stands alone or serves as a
  // hint's title.
  const row = (
    <div className="rq-line" data-warning={warning}>
      {warning ? (
        <AppIcon glyph={glyphs.circleAlert} color={appColors.error} size={16} testId="ai-note-warning-icon" />
      ) : (
        <AppIcon glyph={glyphs.sparkles} color={appColors.iconGrey} size={16} />
      )}
      <p className={warning ? 'rq-small rq-error' : 'rq-small'}>{text}</p>
    </div>
  );
  // Without the trim, a reason of blanks would give a hint with nothing to read in it.
  if (reason && reason.trim() !== '') {
    return (
      <div data-testid={testId}>
        <InfoHint title={row} hint={reason} testId={`${testId}-hint`} />
      </div>
    );
  }
  // The test id sits on an outer div in both branches, so the note is found by the same id with or
  // without a reason.
  return <div data-testid={testId}>{row}</div>;
}

/**
 * Shares the sparkle with AiNote but in the primary colour, and takes neither a reason nor a
 * warning. The children are a ready sentence, put together by the card.
 */
function Suggestion({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="rq-line" data-testid={testId}>
      <AppIcon glyph={glyphs.sparkles} color={appColors.primary} size={16} />
      <p className="rq-small rq-ok">{children}</p>
    </div>
  );
}

/**
 * Keeps its own open flag, so each description unfolds by itself and the card is not drawn again
 * for it. Folded text is cut to three lines and its line breaks run together; unfolded or short
 * text keeps its line breaks through pre-line.
 */
function ExpandableText({ text, testId }: { text: string; testId: string }) {
  const [open, setOpen] = useState(false);
  // Judged by the count of characters, not by the lines drawn: 160 characters are shown whole with
  // no button, 161 are folded. A short text of many lines is therefore not cut.
  const long = text.length > 160;
  return (
    <div data-testid={testId}>
      <p className={long && !open ? 'rq-small rq-clamp3' : 'rq-small rq-pre'}>{text}</p>
      {long ? (
        <AppButton
          variant="ghost"
          size="compact"
          label={open ? 'Свернуть' : 'Показать полностью'}
          onPressed={() => setOpen(!open)}
          testId={`${testId}-toggle`}
        />
      ) : null}
    </div>
  );
}

/**
 * One attached document: a wide button that opens it and a menu beside it. It decides nothing
 * about the requirement; the card passes in the handlers and the replacement's label.
 */
function AttachedFile({
  requirementKey: key,
  document: d,
  busy,
  auto,
  onOpen,
  replaceLabel,
  onReplace,
  onDetach,
}: {
  /**
   * Goes into the test ids and menu keys together with the document's id, so that rows of
   * different cards stay apart even if they show the same document.
   */
  requirementKey: string;
  document: CompanyDocument;
  busy: boolean;
  /**
   * Adds the line about automatic selection and changes the wording of the detach entry. The
   * handler behind that entry is the same either way.
   */
  auto: boolean;
  onOpen: () => void;
  /**
   * Must describe what onReplace will do, since the row cannot tell generating again from
   * uploading another file.
   */
  replaceLabel: string;
  onReplace: () => void;
  onDetach: () => void;
}) {
  // The parts of the line under the title. Expiry outranks the date: an expired document says only
  // that, even when validUntil is known. The creation date reads as created for a generated
  // document and as uploaded otherwise. Absent parts are filtered out before joining, so a valid
  // document with a creation date and no outgoing number gives two parts and one dot between them,
  // and a document with no facts gives an empty string and no line.
  const facts = [
    d.expired
      ? 'Просрочен'
      : d.validUntil !== undefined
        ? l10n.docsValidUntilShort(formatIsoDate(d.validUntil)!)
        : undefined,
    d.createdAt
      ? d.generated
        ? l10n.docsCreatedOn(formatShortDate(d.createdAt))
        : l10n.docsUploadedOn(formatShortDate(d.createdAt))
      : undefined,
    d.outNumber !== undefined ? l10n.docsOutNumber(d.outNumber) : undefined,
  ]
    .filter((p) => p !== undefined)
    .join(' · ');
  // The style sheet matches data-expired by its presence, so the attribute must be left out for a
  // document that has not expired; false would be written as text and still match. The menu is a
  // sibling of the opening button and not its child, because a button may not hold another button.
  return (
    <div
      className="rq-file"
      data-expired={d.expired ? '' : undefined}
      data-testid={`requirement-file-${key}-${d.id}`}
    >
      <ButtonBase className="rq-file-open" disabled={busy} onClick={onOpen}>
        <AppIcon glyph={glyphs.fileText} color={d.expired ? appColors.error : appColors.primary} size={20} />
        <div className="rq-file-text">
          <h4 className="rq-title rq-clamp2">{d.title}</h4>
          {auto ? (
            <div className="rq-auto" data-testid={`requirement-auto-${key}-${d.id}`}>
              <AppIcon glyph={glyphs.sparkles} size={14} color={appColors.onPrimaryContainer} />
              <p className="rq-small rq-ok">Подобрано автоматически</p>
            </div>
          ) : null}
          {facts !== '' ? <p className={d.expired ? 'rq-small rq-error' : 'rq-small'}>{facts}</p> : null}
        </div>
      </ButtonBase>
      <AppOverflowMenu
        tooltip={l10n.docsActionsFor(d.title)}
        title={d.title}
        enabled={!busy}
        testId={`requirement-file-menu-${key}-${d.id}`}
        actions={[
          { key: `requirement-open-${key}-${d.id}`, icon: glyphs.eye, label: 'Открыть', onSelected: onOpen },
          {
            key: `requirement-replace-${key}-${d.id}`,
            icon: glyphs.fileUp,
            label: replaceLabel,
            onSelected: onReplace,
          },
          {
            key: `requirement-detach-${key}-${d.id}`,
            icon: glyphs.fileMinus,
            label: auto ? 'Открепить' : 'Убрать из комплекта',
            destructive: true,
            onSelected: onDetach,
          },
        ]}
      />
    </div>
  );
}

// One style sheet for every card, its parts picked by class: a tender asks for a dozen documents or
// more, and a static style costs nothing per card, where the toolkit's styled elements each build
// and hash their own styles at every render. The texts keep the toolkit's typography (no margin,
// the theme's text style).
const CardRoot = styled('div')({
  marginTop: 12,
  padding: 16,
  borderRadius: 16,
  backgroundColor: appColors.surface,
  border: `1px solid ${appColors.outline}`,
  '& .rq-head': { display: 'flex', gap: 12, alignItems: 'flex-start' },
  '& .rq-status': { paddingTop: 2 },
  '& .rq-main': { flex: 1, minWidth: 0 },
  '& .rq-title': { margin: 0, ...textStyles.titleSmall, overflowWrap: 'anywhere' },
  '& .rq-badge': { marginTop: 4 },
  '& .rq-body': { display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 },
  '& .rq-line': { display: 'flex', gap: 8, alignItems: 'flex-start' },
  '& .rq-small': { margin: 0, ...textStyles.bodySmall },
  '& .rq-small.rq-ok': { color: appColors.onPrimaryContainer },
  '& .rq-small.rq-error': { color: appColors.error },
  '& .rq-pre': { whiteSpace: 'pre-line' },
  '& .rq-clamp3': {
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .rq-actions': { display: 'flex', gap: 8, flexWrap: 'wrap' },
  '& .rq-file': {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 4,
    borderRadius: 12,
    backgroundColor: appColors.surfaceContainerHigh,
  },
  '& .rq-file[data-expired]': { backgroundColor: appColors.errorContainer },
  '& .rq-file-open': {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    gap: 10,
    alignItems: 'flex-start',
    padding: '10px 0 10px 12px',
    textAlign: 'left',
    justifyContent: 'flex-start',
  },
  '& .rq-file-text': { minWidth: 0 },
  '& .rq-title.rq-clamp2': {
    overflowWrap: 'normal',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .rq-auto': { display: 'flex', gap: 4, alignItems: 'center' },
});
