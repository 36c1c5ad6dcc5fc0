// Everything an operator needs to judge a client request at a glance: the summary and timeline, the
// client's link, the automatic mode, the sending through RUVIK, unsent edits, conflicts, what was
// written into the company, every question with the client's answer and files, and the product
// readings. It only shows; the screen hands in the actions. What the client sent is plain text here:
// never markup, and the client's link is not clickable.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import {
  formatAmount,
  formatBishkek,
  formatBishkekShort,
  formatFileSize,
  formatShortDate,
} from '../../core/formatting';
import { useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import {
  ClientRequestStatus,
  type ClientRequest,
  type ClientRequestDelivery,
  type ClientRequestFile,
  type RequestGap,
  type RuvikStatus,
} from '../../models/agency';
import type { CatalogParse } from '../../models/catalog_parse';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppBadge } from '../../ui/badges';
import { AppButton } from '../../ui/app_button';
import { Section } from '../../ui/section';
import { ParseProposalCard } from '../catalog/parse_proposal_card';
import {
  AutoHold,
  AutoHoldLine,
  agencyRoles,
  clientRequestStatusLabel,
  clientRequestStatusVariant,
  conflictExplanation,
  deliveryIcon,
  deliveryKindLabel,
  deliveryLabel,
  deliveryTextColor,
  gapTypeLabel,
  ruvikProblem,
} from './agency_labels';

/**
 * Two different "canSend" values meet here: the prop is the screen's decision for this request,
 * while `ruvik.canSend` is the state of the service itself. An undefined `delivery` means nothing
 * was sent yet and gives a plain line instead of a state. An undefined `ruvik` means its status is
 * not known, and then the section does not report the service as off.
 */
export interface DeliverySectionProps {
  readonly delivery: ClientRequestDelivery | undefined;
  readonly ruvik: RuvikStatus | undefined;
  /**
   * Only decides whether the missing contact is worth mentioning; the resend button does not
   * depend on it.
   */
  readonly canSend: boolean;
  readonly hasContact: boolean;
  /**
   * Keeps the resend button in place but takes its handler away, so a second press during a
   * running send does nothing.
   */
  readonly busy: boolean;
  /**
   * Leaving this out hides the button. The section does not check whether the delivery's state
   * allows another send, so the caller must pass the handler only when it does.
   */
  readonly onResend?: () => void;
}

/**
 * The handlers take the whole parse because one pair serves all the cards; the body binds each
 * card to its own parse.
 */
export interface BodyProps {
  readonly request: ClientRequest;
  readonly onApply: (parse: CatalogParse, fields: readonly string[]) => Promise<void>;
  readonly onDismiss: (parse: CatalogParse) => Promise<void>;
  /**
   * Without this prop the delivery section is left out completely. That differs from passing props
   * whose own `delivery` is undefined, which draws the section with the line saying nothing was
   * sent.
   */
  readonly delivery?: DeliverySectionProps;
}

/**
 * Spread first into larger `sx` objects, so a key written after the spread wins over the one here.
 */
const muted = { fontSize: 13, color: agencyRoles.muted.text };
const warningLine = { fontSize: 13, color: agencyRoles.warning.text };

/** Whether the request has anything of the automatic mode to show. */
export function autoSectionShows(request: ClientRequest): boolean {
  // Each condition matches a row that AutoSection can draw, so the section never appears with only
  // its title. A request that was not created automatically still passes if it has a hold, a
  // reminder or an automatic delivery. A new row there that can stand alone needs its condition
  // here too. The `=== true` turns a missing delivery into false, which keeps the result a
  // boolean.
  return (
    request.auto ||
    request.autoHold !== undefined ||
    request.reminders.length > 0 ||
    request.delivery?.auto === true
  );
}

// Each asked field by its own name; a name the app does not know shows as it is.
export const productFieldLabels: Readonly<Record<string, string>> = {
  photo: 'Фото товара',
  product_url: 'Ссылка на страницу товара',
  brand: 'Марка',
  model: 'Модель',
  country: 'Страна производства',
};

/**
 * Shared by the conflicts and the questions. A position means nothing without its lot, so a
 * missing lot gives undefined even when `ord` is set, and callers then leave the place out. Lot
 * "2" with ord 3 gives the position text for "2" and "3"; lot "2" alone gives the lot text.
 * Comparing with undefined keeps an `ord` of 0 as a real position.
 */
function place(l10n: AppLocalizations, lot: string | undefined, ord: number | undefined): string | undefined {
  if (lot === undefined) return undefined;
  return ord === undefined ? l10n.agencyGapLot(lot) : l10n.agencyGapPosition(lot, String(ord));
}

/**
 * Sorts the product readings under their questions first, then draws the sections from top to
 * bottom. Everything is derived again from `request` on each render and nothing is kept in state,
 * so a newer request replaces the whole picture at once.
 */
export function ClientRequestBody({ request, onApply, onDismiss, delivery }: BodyProps) {
  const l10n = useL10n();
  // Questions refer to files by id only; this index resolves them. An id with no matching file is
  // skipped further down, and a file that no question refers to is not listed.
  const files = new Map(request.files.map((f) => [f.fileId, f]));
  const gapKeys = new Set(request.gaps.map((g) => g.key));
  const byGap = new Map<string, CatalogParse[]>();
  const loose: CatalogParse[] = [];
  for (const parse of request.parses) {
    // A reading must not vanish because its question is gone, so a key is trusted only if a
    // question with that key exists. With questions a and b and readings keyed a, c and none, the
    // first goes under question a and the other two land in `loose`, which has its own section at
    // the end.
    if (parse.gapKey !== undefined && gapKeys.has(parse.gapKey)) {
      // Appending after the earlier ones keeps readings of one question in the order they arrived.
      byGap.set(parse.gapKey, [...(byGap.get(parse.gapKey) ?? []), parse]);
    } else {
      loose.push(parse);
    }
  }
  // Used here only to hide the expiry line, which has no use once the request is closed.
  const closed = ClientRequestStatus.isClosed(request.status);
  // The order is the fixed order of the entries, not a sort by time. A date that is missing leaves
  // a non-string in the array, and the filter removes it and narrows the type to string. The text
  // of each line is also its React key, so two entries must not produce the same text.
  const timeline = [
    request.createdAt && l10n.agencyTimelineCreated(formatBishkek(request.createdAt)),
    request.sentAt && l10n.agencyTimelineSent(formatBishkek(request.sentAt)),
    request.openedAt && l10n.agencyTimelineOpened(formatBishkek(request.openedAt)),
    request.submittedAt && l10n.agencyTimelineSubmitted(formatBishkek(request.submittedAt)),
    request.revokedAt && l10n.agencyTimelineRevoked(formatBishkek(request.revokedAt)),
  ].filter((line): line is string => typeof line === 'string');
  // The bar needs a value from 0 to 100, so both ends are guarded: 3 of 4 gives 75, 5 of 4 would
  // give 125 and is cut to 100, and a total of 0 gives 0 instead of the NaN of 0 / 0. The text
  // beside it shows the raw counts.
  const { done, total } = request.progress;
  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount every card and drop its state. The key sits on the
  // outer box because both callers use this directly in `map`.
  const parseCard = (parse: CatalogParse) => (
    <Box key={parse.id} data-testid={`agency-parse-${parse.id}`}>
      <ParseProposalCard
        parse={parse}
        onApply={(fields) => onApply(parse, fields)}
        onDismiss={() => onDismiss(parse)}
      />
    </Box>
  );

  // The link and the questions are drawn for every request, with a warning in place of a missing
  // link. The automatic mode, delivery, unsent edits, conflicts, applied changes and loose
  // readings take space only when there is something to show.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Section>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: agencyRoles.muted.text }}>
            {request.companyName}
          </Typography>
          <AppBadge
            text={clientRequestStatusLabel(l10n, request.status)}
            variant={clientRequestStatusVariant(request.status)}
            testId="agency-request-status"
          />
        </Box>
        <Typography sx={{ ...muted, mt: '6px' }}>№ {request.tenderNumber}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{request.tenderTitle}</Typography>
        {request.deadlineAt && (
          <Typography sx={{ fontSize: 14 }}>
            {l10n.agencyDeadline(formatBishkek(request.deadlineAt))}
          </Typography>
        )}
        {!closed && (
          <Typography sx={{ fontSize: 14 }}>
            {l10n.agencyExpires(formatBishkek(request.expiresAt))}
          </Typography>
        )}
        <Typography sx={{ fontSize: 14, mt: '6px' }}>{l10n.docsSummaryReady(done, total)}</Typography>
        <LinearProgress
          variant="determinate"
          value={total === 0 ? 0 : Math.min(100, (done / total) * 100)}
          aria-label={l10n.docsSummaryReady(done, total)}
          sx={{ height: 6, borderRadius: 3, mt: '4px' }}
        />
        {timeline.length > 0 && (
          <Box sx={{ mt: '8px' }}>
            {timeline.map((line) => (
              <Typography key={line} sx={muted}>
                {line}
              </Typography>
            ))}
          </Box>
        )}
      </Section>

      <Section title={l10n.agencyLink}>
        {request.link === undefined ? (
          <Typography data-testid="agency-no-link" sx={{ fontSize: 14, color: agencyRoles.warning.text }}>
            {l10n.agencyNoLink}
          </Typography>
        ) : (
          <Typography
            data-testid="agency-link"
            sx={{ fontSize: 14, wordBreak: 'break-all', userSelect: 'text' }}
          >
            {request.link}
          </Typography>
        )}
      </Section>

      {autoSectionShows(request) && <AutoSection request={request} />}
      {delivery && <DeliverySection {...delivery} />}
      {request.hasUnsentChanges && <Note text={l10n.agencyUnsent} />}

      {request.conflictList.length > 0 && (
        <Box
          data-testid="agency-conflicts"
          sx={{
            p: '12px',
            borderRadius: '12px',
            bgcolor: c.warningBackground,
            color: agencyRoles.warning.text,
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>{l10n.agencyConflictsTitle}</Typography>
          <Typography sx={{ fontSize: 13, mb: '8px' }}>{l10n.agencyConflictsHint}</Typography>
          {request.conflictList.map((conflict, i) => {
            const explanation = conflictExplanation(l10n, conflict);
            const where = place(l10n, conflict.lotNumber, conflict.ord);
            // The message is shown under the explanation only if it adds something: a blank one,
            // or one equal to the explanation after trimming, is left out so the same sentence
            // does not appear twice.
            const message = conflict.message.trim();
            // The index is enough as a key because these rows hold no state of their own.
            return (
              <Box key={i} sx={{ mt: i === 0 ? 0 : '8px' }}>
                {where && <Typography sx={{ fontSize: 12 }}>{where}</Typography>}
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{explanation}</Typography>
                {message !== '' && message !== explanation && (
                  <Typography sx={{ fontSize: 13 }}>{message}</Typography>
                )}
              </Box>
            );
          })}
        </Box>
      )}

      {!request.applied.isEmpty && (
        <Section title={l10n.agencyAppliedTitle}>
          <Typography data-testid="agency-applied" sx={{ fontSize: 14 }}>
            {l10n.agencyApplied(
              request.applied.prices,
              request.applied.catalogCreated,
              request.applied.catalogUpdated,
              request.applied.documentsLinked,
            )}
          </Typography>
        </Section>
      )}

      <Section title={l10n.agencyGapsTitle}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {request.gaps.map((gap, i) => (
            <Box key={gap.key} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${c.outline}`, py: '10px' }}>
              <GapRow
                gap={gap}
                files={gap.fileIds.flatMap((id) => (files.has(id) ? [files.get(id)!] : []))}
              />
              {(byGap.get(gap.key) ?? []).map(parseCard)}
            </Box>
          ))}
        </Box>
      </Section>

      {loose.length > 0 && (
        <Section title={l10n.agencyParsesTitle} testId="agency-parses">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{loose.map(parseCard)}</Box>
        </Section>
      )}
    </Box>
  );
}

/**
 * The files arrive already resolved, in the order of the question's file ids. The badge follows
 * `gap.done` alone, not the presence of an answer, so a row can show answered values and still say
 * "Нет ответа".
 */
function GapRow({ gap, files }: { gap: RequestGap; files: readonly ClientRequestFile[] }) {
  const l10n = useL10n();
  const type = gapTypeLabel(l10n, gap.type);
  const where = place(l10n, gap.lotNumber, gap.ord);
  const answer = gap.answer;
  const lines: ReactNode[] = [];
  // The filter drops a missing or empty unit so no trailing space is left: 5 with "шт" gives "5
  // шт", 5 without a unit gives "5".
  if (gap.quantity !== undefined) lines.push([gap.quantity, gap.unit].filter(Boolean).join(' '));
  if (gap.productFields.length > 0) {
    // The asked fields share one line: photo and brand give "Фото товара, Марка".
    lines.push(gap.productFields.map((f) => productFieldLabels[f] ?? f).join(', '));
  }
  // The price place holds one thing at most. An answered price wins, even a price of 0, since the
  // test is against undefined; otherwise a price question may show the suggested price with its
  // date, in warning colours so it is not taken for the client's answer. Brand, model, country and
  // link are tested one by one because an answer may be partial.
  return (
    <Box
      data-testid={`agency-gap-${gap.key}`}
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
    >
      <AppIcon glyph={type.glyph} size={20} color={c.iconGrey} style={{ marginTop: 2 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography sx={muted}>{where ? `${type.label} · ${where}` : type.label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{gap.title}</Typography>
        {lines.map((line, i) => (
          <Typography key={i} sx={muted}>
            {line}
          </Typography>
        ))}
        {answer?.unitPrice !== undefined ? (
          <Typography sx={{ fontSize: 14 }}>
            {l10n.agencyAnswerPrice(formatAmount(answer.unitPrice))}
          </Typography>
        ) : gap.type === 'price' && gap.suggested ? (
          <Typography
            data-testid={`agency-gap-suggested-${gap.key}`}
            sx={{
              fontSize: 13,
              bgcolor: c.warningBackground,
              color: agencyRoles.warning.text,
              px: '8px',
              py: '2px',
              borderRadius: '6px',
              alignSelf: 'flex-start',
            }}
          >
            {l10n.agencySuggested(
              formatShortDate(gap.suggested.priceDate.toDate()),
              formatAmount(gap.suggested.unitPrice),
            )}
          </Typography>
        ) : null}
        {answer && (
          <>
            {answer.brand !== undefined && (
              <Typography sx={{ fontSize: 14 }}>{l10n.agencyAnswerBrand(answer.brand)}</Typography>
            )}
            {answer.model !== undefined && (
              <Typography sx={{ fontSize: 14 }}>{l10n.agencyAnswerModel(answer.model)}</Typography>
            )}
            {answer.country !== undefined && (
              <Typography sx={{ fontSize: 14 }}>{l10n.agencyAnswerCountry(answer.country)}</Typography>
            )}
            {answer.productUrl !== undefined && (
              <Typography sx={{ fontSize: 14, wordBreak: 'break-all', userSelect: 'text' }}>
                {l10n.agencyAnswerUrl(answer.productUrl)}
              </Typography>
            )}
          </>
        )}
        {files.map((file) => (
          <Typography key={file.fileId} sx={{ fontSize: 13 }}>
            {file.name} · {formatFileSize(file.size)} ·{' '}
            {file.applied ? (
              <Box component="span" sx={{ color: agencyRoles.success.text }}>
                передан в компанию
              </Box>
            ) : (
              'ещё не передан'
            )}
          </Typography>
        ))}
      </Box>
      <AppBadge text={gap.done ? 'Ответил' : 'Нет ответа'} variant={gap.done ? 'primary' : 'soft'} />
    </Box>
  );
}

/**
 * Shows at most one status line, and the order of the checks decides which: a hold first, then an
 * automatic delivery that has not gone through, then one that has, then waiting. The note on
 * automatic creation and the reminders are drawn independently of that choice.
 */
function AutoSection({ request }: { request: ClientRequest }) {
  const l10n = useL10n();
  // A closed request neither asks the operator to send by hand nor claims to be waiting; a hold
  // and past reminders stay visible.
  const closed = ClientRequestStatus.isClosed(request.status);
  const d = request.delivery;
  // Stays null when no case fits, for example for an automatic request whose delivery was not
  // automatic, or a closed one with no delivery and no hold.
  let line: ReactNode = null;
  if (request.autoHold !== undefined) {
    // The hold is shown even if an automatic delivery exists. The hint to send by hand is added
    // only for reasons that need a person, while the request is still open.
    line = (
      <>
        <AutoHoldLine
          reason={request.autoHold}
          message={request.autoHoldMessage}
          sendAt={request.autoSendAt}
          testId="agency-auto-hold"
        />
        {AutoHold.needsHuman(request.autoHold) && !closed && (
          <Typography data-testid="agency-auto-manual" sx={{ ...muted, mt: '4px' }}>
            Отправьте вручную: «Отправить через RUVIK» или «Скопировать ссылку и текст»
          </Typography>
        )}
      </>
    );
  } else if (d?.auto && !['queued', 'sent', 'delivered', 'read'].includes(d.state)) {
    // Any state outside the four listed lands here, including one this code does not know, and
    // everything except 'retrying' reads as a failure. A new successful state must therefore be
    // added to the list above.
    line = (
      <Typography data-testid="agency-auto-not-sent" sx={{ fontSize: 14, color: agencyRoles.warning.text }}>
        {d.state === 'retrying'
          ? 'Отправляется автоматически — см. строку доставки'
          : 'Авто-отправка не удалась — см. строку доставки'}
      </Typography>
    );
  } else if (d?.auto) {
    // Reached only with one of the four listed states, so a delivery that is merely 'queued'
    // already counts as sent here; the delivery section gives the exact state.
    line = (
      <Box data-testid="agency-auto-sent" sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
        <AppIcon glyph={glyphs.check} size={16} color={agencyRoles.success.icon} />
        <Typography sx={{ fontSize: 14 }}>Отправлено автоматически</Typography>
      </Box>
    );
  } else if (request.auto && !d && !closed) {
    // Needs all of this at once: created automatically, no hold, no delivery of any kind, and not
    // closed.
    line = (
      <Typography data-testid="agency-auto-pending" sx={{ fontSize: 14 }}>
        Ждёт авто-отправки
      </Typography>
    );
  }
  // Reminders of any kind other than 'deadline' get the text for an unopened request, so a new
  // kind needs its own branch.
  return (
    <Section title="Авто-отправка" testId="agency-auto-section">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {request.auto && (
          <Typography data-testid="agency-auto-created" sx={{ fontSize: 14 }}>
            Создан автоматически по подписке клиента
          </Typography>
        )}
        {line}
        {request.reminders.map((reminder, i) => (
          <Typography key={i} data-testid={`agency-reminder-${reminder.kind}`} sx={muted}>
            {reminder.kind === 'deadline'
              ? l10n.agencyReminderDeadline(formatBishkekShort(reminder.at))
              : l10n.agencyReminderUnopened(formatBishkekShort(reminder.at))}
          </Typography>
        ))}
      </Box>
    </Section>
  );
}

/**
 * Also usable apart from the body, since everything comes through its props and it starts no send
 * itself; the resend press goes straight to the caller.
 */
export function DeliverySection({
  delivery,
  ruvik,
  canSend,
  hasContact,
  busy,
  onResend,
}: DeliverySectionProps) {
  const l10n = useL10n();
  // Both helpers need a delivery, so icon and kind stay undefined until there is one, and the rows
  // that use them check for that.
  const icon = delivery ? deliveryIcon(delivery.state) : undefined;
  const kind = delivery ? deliveryKindLabel(l10n, delivery) : undefined;
  // The two warnings exclude each other. The contact hint needs a service that can send or whose
  // status is unknown; the other line needs a known status that cannot send. With the service off
  // and no contact, only the service problem is shown, because linking a contact would not yet
  // help.
  return (
    <Section title="Отправка через RUVIK">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {delivery === undefined ? (
          <Typography sx={{ fontSize: 14 }}>Через RUVIK ещё не отправляли</Typography>
        ) : (
          <>
            <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
              {icon && <AppIcon glyph={icon.glyph} size={16} color={agencyRoles[icon.role].icon} />}
              <Typography
                data-testid="agency-delivery"
                sx={{ fontSize: 14, color: deliveryTextColor(delivery.state) }}
              >
                {deliveryLabel(l10n, delivery)}
              </Typography>
            </Box>
            {kind && (
              <Typography data-testid="agency-delivery-kind" sx={muted}>
                {kind}
              </Typography>
            )}
            <Typography sx={muted}>
              {l10n.agencyDeliveryAttempt(delivery.attempt, formatBishkekShort(delivery.createdAt))}
            </Typography>
          </>
        )}
        {(ruvik === undefined || ruvik.canSend) && canSend && !hasContact && (
          <Typography data-testid="agency-delivery-no-contact" sx={warningLine}>
            Привяжите контакт RUVIK в настройках клиента — вкладка «Клиенты» пульта
          </Typography>
        )}
        {ruvik !== undefined && !ruvik.canSend && (
          <Typography data-testid="agency-delivery-off" sx={warningLine}>
            {l10n.agencyRuvikOff(ruvikProblem(ruvik))}
          </Typography>
        )}
        {onResend && (
          <Box>
            <AppButton
              label="Отправить снова"
              variant="secondary"
              size="compact"
              onPressed={busy ? undefined : onResend}
              testId="agency-ruvik-resend"
            />
          </Box>
        )}
      </Box>
    </Section>
  );
}

/**
 * Uses the same warning colours as the conflicts box, so both read as things to settle; the body
 * draws it for unsent changes.
 */
function Note({ text }: { text: string }) {
  return (
    <Box sx={{ p: '12px', borderRadius: '12px', bgcolor: c.warningBackground }}>
      <Typography sx={{ fontSize: 14, color: agencyRoles.warning.text }}>{text}</Typography>
    </Box>
  );
}
