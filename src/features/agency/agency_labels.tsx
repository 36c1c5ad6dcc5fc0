// What the service's codes for client requests read as: request statuses, message deliveries, the
// reasons an automatic request waits, conflicts, gap types and RUVIK channels. Every table has a
// fallback row, so a code the service adds later shows as something and never fails. The agency
// screens show these codes only through this file.
import { styled } from '@mui/material/styles';
import { formatAmount, formatBishkekShort } from '../../core/formatting';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/app_localizations';
import type { UtcTime } from '../../api/json_codecs';
import type { ClientRequestDelivery, RequestConflict, RuvikChannel, RuvikStatus } from '../../models/agency';
import { textStyles } from '../../theme/app_theme';
import { AppIcon, glyphs } from '../../theme/icons';
import type { BadgeVariant } from '../../ui/badges';
import { LazyTooltip } from '../../ui/lazy_tooltip';

/** Text and icon colours of the agency screens' roles. */
export const agencyRoles = {
  success: { text: '#05774A', icon: '#1FB886' },
  warning: { text: '#8A5C0F', icon: '#E0A93F' },
  danger: { text: '#B23A3A', icon: '#E0533F' },
  muted: { text: '#5F6B66', icon: '#6B7772' },
  plain: { text: '#1E2A32', icon: '#1E2A32' },
} as const;
/**
 * Derived from the table's keys, so a role added there is accepted at once and a misspelled one
 * fails to compile.
 */
export type AgencyRole = keyof typeof agencyRoles;

/** One icon per role throughout the agency screens. */
export const agencyIcons = {
  alert: glyphs.triangleAlert,
  waiting: glyphs.hourglass,
  sent: glyphs.send,
  delivered: glyphs.checkCheck,
  quietHours: glyphs.moon,
  pending: glyphs.timer,
  automatic: glyphs.bot,
} as const;

/**
 * Carries the role's name rather than a colour; the drawing component looks the colour up in
 * `agencyRoles`, so a changed palette needs no change in the icon functions.
 */
export interface RoleIcon {
  readonly glyph: number;
  readonly role: AgencyRole;
}

/**
 * Label and badge variant share a row, so a new status cannot get one without the other. A code
 * with no row gives undefined, which both readers below turn into their own fallback.
 */
const statuses: Readonly<Record<string, readonly [string, BadgeVariant]>> = {
  draft: ['Не отправлен', 'soft'],
  sent: ['Отправлен', 'info'],
  opened: ['Открыт', 'info'],
  partial: ['Частично', 'warn'],
  done: ['Готово', 'primary'],
  expired: ['Срок истёк', 'soft'],
  revoked: ['Отозван', 'soft'],
  failed: ['Ошибка доставки', 'danger'],
};

export function clientRequestStatusLabel(_l10n: AppLocalizations, status: string): string {
  return statuses[status]?.[0] ?? status;
}

export function clientRequestStatusVariant(status: string): BadgeVariant {
  return statuses[status]?.[1] ?? 'soft';
}

/**
 * Makes a missing text and one of spaces alone the same empty string, so callers need a single
 * comparison to tell whether there is anything to show.
 */
const trimmed = (text: string | undefined) => (text ?? '').trim();

/**
 * The service's message is used only for `failed`, `rejected` and unknown states; the other states
 * keep their fixed text even when a message came. The time of the change matters only for
 * `delivered` and `read`, which have a shorter form without it.
 */
export function deliveryLabel(l10n: AppLocalizations, delivery: ClientRequestDelivery): string {
  const message = trimmed(delivery.message);
  const at = delivery.statusChangedAt;
  switch (delivery.state) {
    case 'retrying':
      return 'RUVIK недоступен — Vantaro повторит сам';
    case 'queued':
      return 'В очереди RUVIK';
    case 'sent':
      return 'Отправлено';
    case 'delivered':
      return at ? l10n.agencyDeliveryDelivered(formatBishkekShort(at)) : 'Доставлено';
    case 'read':
      return at ? l10n.agencyDeliveryRead(formatBishkekShort(at)) : 'Прочитано';
    case 'failed':
      return message !== '' ? l10n.agencyDeliveryFailed(message) : 'Не доставлено';
    case 'rejected':
      return message !== '' ? l10n.agencyDeliveryRejected(message) : 'RUVIK не отправил сообщение';
    case 'uncertain':
      return 'Исход неизвестен — сообщение могло дойти, проверьте в RUVIK';
    case 'cancelled':
      return 'Отправка отменена';
    default:
      return message !== '' ? message : delivery.state;
  }
}

/**
 * Undefined means that no icon is drawn. That covers `cancelled` as well as unknown states, though
 * `deliveryLabel` still has a text for them.
 */
export function deliveryIcon(state: string): RoleIcon | undefined {
  switch (state) {
    case 'retrying':
      return { glyph: agencyIcons.waiting, role: 'warning' };
    case 'queued':
      return { glyph: agencyIcons.waiting, role: 'muted' };
    case 'sent':
      return { glyph: agencyIcons.sent, role: 'muted' };
    case 'delivered':
    case 'read':
      return { glyph: agencyIcons.delivered, role: 'success' };
    case 'failed':
    case 'rejected':
      return { glyph: agencyIcons.alert, role: 'danger' };
    case 'uncertain':
      return { glyph: agencyIcons.alert, role: 'warning' };
    default:
      return undefined;
  }
}

/**
 * Does not follow the icon's role everywhere: `queued` and `sent` have a muted icon but plain text
 * here, and states without an icon get the plain colour too.
 */
export function deliveryTextColor(state: string): string {
  if (state === 'delivered' || state === 'read') return agencyRoles.success.text;
  if (state === 'failed' || state === 'rejected') return agencyRoles.danger.text;
  if (state === 'retrying' || state === 'uncertain') return agencyRoles.warning.text;
  return agencyRoles.plain.text;
}

export function deliveryKindLabel(
  _l10n: AppLocalizations,
  delivery: ClientRequestDelivery,
): string | undefined {
  const label =
    delivery.kind === 'digest'
      ? 'Дайджест: несколько тендеров одним сообщением'
      : delivery.kind === 'reminder'
        ? 'Напоминание'
        : undefined;
  // The suffix needs a label to attach to. An automatic `reminder` reads «Напоминание ·
  // автоматически», while an automatic delivery of another kind stays undefined, so the caller can
  // leave the line out.
  return label !== undefined && delivery.auto ? `${label} · автоматически` : label;
}

export function DeliveryIcon({ delivery, testId }: { delivery: ClientRequestDelivery; testId?: string }) {
  const l10n = useL10n();
  // The hook above runs before the early return below, so a delivery that moves to a state without
  // an icon does not change the order of hooks between renders.
  const icon = deliveryIcon(delivery.state);
  if (!icon) return null;
  const label = deliveryLabel(l10n, delivery);
  return (
    <LazyTooltip title={label}>
      <DeliveryRoot data-testid={testId}>
        <AppIcon glyph={icon.glyph} size={16} color={agencyRoles[icon.role].icon} label={label} />
      </DeliveryRoot>
    </LazyTooltip>
  );
}

// Static styles: these lines repeat in every row of the console's list.
const DeliveryRoot = styled('span')({ display: 'inline-flex', marginRight: '6px' });

/**
 * The one place that decides whether a hold is a person's job; the line's icon, text colour and
 * weight all follow from it. `off`, `quiet`, `limit`, an unknown reason and a missing one all
 * answer false.
 */
export const AutoHold = Object.freeze({
  /** The reasons a person must resolve before the automatic mode can send. */
  needsHuman(reason: string | undefined): boolean {
    return reason === 'no_contact' || reason === 'no_dialog' || reason === 'too_late' || reason === 'ruvik';
  },
});

/**
 * Used only when the service sent no message of its own. A reason added here also needs a look at
 * `needsHuman` and `autoHoldIcon`, which otherwise treat it as an ordinary wait with the timer
 * icon.
 */
const holdTexts: Readonly<Record<string, string>> = {
  off: 'Авто-запросы выключены',
  ruvik: 'RUVIK не готов к отправке',
  no_contact: 'Нет контакта RUVIK — привяжите в пульте',
  too_late: 'До срока меньше 48 ч — отправьте вручную',
  no_dialog: 'Переписки с клиентом нет — первое сообщение отправьте вручную',
  quiet: 'Тихие часы — отправим утром',
  limit: 'Лимит сообщений на сегодня — отправим завтра',
};

export function autoHoldText(
  _l10n: AppLocalizations,
  reason: string | undefined,
  message: string | undefined,
): string {
  const own = trimmed(message);
  if (own !== '') return own;
  // Both a missing reason and one without a row end in the general text. For `quiet`, a message of
  // two spaces gives the table's «Тихие часы — отправим утром», while «В 9:00» would have been
  // returned above.
  return (reason !== undefined ? holdTexts[reason] : undefined) ?? 'Ждёт авто-отправки';
}

export function autoHoldTextColor(reason: string | undefined): string {
  return AutoHold.needsHuman(reason) ? agencyRoles.warning.text : agencyRoles.muted.text;
}

/**
 * The check for a person's job comes first, so its four reasons share the alert. Of the rest,
 * `quiet` and `limit` have icons of their own, and everything else, `off` included, gets the
 * timer.
 */
export function autoHoldIcon(reason: string | undefined): RoleIcon {
  if (AutoHold.needsHuman(reason)) return { glyph: agencyIcons.alert, role: 'warning' };
  if (reason === 'quiet') return { glyph: agencyIcons.quietHours, role: 'muted' };
  if (reason === 'limit') return { glyph: agencyIcons.waiting, role: 'muted' };
  return { glyph: agencyIcons.pending, role: 'muted' };
}

export function AutoHoldLine({
  reason,
  message,
  sendAt,
  testId,
}: {
  reason: string | undefined;
  message?: string;
  sendAt?: UtcTime;
  testId?: string;
}) {
  const l10n = useL10n();
  const icon = autoHoldIcon(reason);
  const human = AutoHold.needsHuman(reason);
  // Colour and weight depend on the reason, so they are set inline, while what is the same for
  // every line stays in the static sheet. The second line appears only when a sending time is
  // known.
  return (
    <HoldRoot data-testid={testId}>
      <AppIcon glyph={icon.glyph} size={16} color={agencyRoles[icon.role].icon} style={{ marginTop: 2 }} />
      <div>
        <p className="ah-text" style={{ color: autoHoldTextColor(reason), fontWeight: human ? 600 : 400 }}>
          {autoHoldText(l10n, reason, message)}
        </p>
        {sendAt && <p className="ah-text ah-at">{l10n.agencyAutoSendAt(formatBishkekShort(sendAt))}</p>}
      </div>
    </HoldRoot>
  );
}

const HoldRoot = styled('div')({
  display: 'flex',
  gap: '6px',
  alignItems: 'flex-start',
  '& .ah-text': { margin: 0, ...textStyles.bodyMedium, fontSize: 13 },
  '& .ah-at': { fontSize: 12, color: agencyRoles.muted.text },
});

/**
 * There is no `price` row because that text is built from the two amounts. A type without a row
 * shows the message the conflict came with.
 */
const conflicts: Readonly<Record<string, string>> = {
  no_draft_owner:
    'Некому записать цены: создатель запроса больше не участник компании, а владельца нет. Цены остались в ответах клиента.',
  requirement_changed:
    'Требование в тендере изменилось — файл не прикреплён, он в библиотеке документов компании.',
  lot_missing: 'Лота больше нет в тендере — ответы по нему не записаны.',
  heic_not_linked: 'Портал не принимает HEIC — фото в библиотеке, прикрепите PDF, JPG или PNG вручную.',
  document_rejected: 'Документ не подошёл к требованию — проверьте его в библиотеке документов.',
  gap_removed:
    'Пункт пропал из запроса после обновления — файл клиента к заявке не передан, он в библиотеке документов.',
};

export function conflictExplanation(l10n: AppLocalizations, conflict: RequestConflict): string {
  if (conflict.type === 'price') {
    return l10n.agencyConflictPrice(formatAmount(conflict.draftPrice), formatAmount(conflict.clientPrice));
  }
  return conflicts[conflict.type] ?? conflict.message;
}

export function gapTypeLabel(
  _l10n: AppLocalizations,
  type: string,
): { readonly glyph: number; readonly label: string } {
  switch (type) {
    case 'price':
      return { glyph: glyphs.banknote, label: 'Цена' };
    case 'product_info':
      return { glyph: glyphs.package, label: 'Данные о товаре' };
    case 'lot_document':
      return { glyph: glyphs.fileText, label: 'Документ к лоту' };
    // An unknown type reads the same as a document for a requirement: `license`, for example, gets
    // this label, so the caller always has a glyph and a text.
    default:
      return { glyph: glyphs.fileCheck, label: 'Документ к требованию' };
  }
}

/**
 * Several codes may share a name, since the reader needs the messenger and not the way it is
 * connected. These names are also searched for inside the channel's own name, so changing one
 * changes when it is put in front.
 */
const channelTypes: Readonly<Record<string, string>> = {
  WHATSAPP_BAILEYS: 'WhatsApp',
  TELEGRAM_BOT: 'Telegram',
  TELEGRAM_PERSONAL: 'Telegram',
  INSTAGRAM: 'Instagram',
  WECHAT_PERSONAL: 'WeChat',
  WECHAT_WORK: 'WeChat',
};

/**
 * Builds the name from up to three parts: type, own name and the end of the phone number. Type
 * `WHATSAPP_BAILEYS` named «Офис» gives «WhatsApp · Офис»; `TELEGRAM_BOT` named «Бот telegram»
 * with the tail 1234 gives «Бот telegram …1234», because the name already says the type.
 */
export function ruvikChannelName(_l10n: AppLocalizations, channel: RuvikChannel): string {
  const type = channelTypes[channel.channelType];
  const name = trimmed(channel.channelName);
  let text: string;
  if (type !== undefined) {
    text =
      name !== '' && name.toLowerCase().includes(type.toLowerCase())
        ? name
        : name !== ''
          ? `${type} · ${name}`
          : type;
  } else {
    // With no known type the raw code is not shown: the channel goes by its own name or, failing
    // that, by a general word.
    text = name !== '' ? name : 'Канал';
  }
  const tail = trimmed(channel.phoneTail);
  // The tail may come with or without its leading ellipsis; both «77» and «…77» end up as «…77».
  if (tail !== '') text += ` ${tail.startsWith('…') ? tail : `…${tail}`}`;
  return text;
}

/**
 * Both flags are needed: a connection that cannot send counts as not ready, and the banner then
 * shows the problem text instead of the organisation's name.
 */
export function ruvikReady(status: RuvikStatus): boolean {
  return status.connected && status.canSend;
}

/** Why RUVIK cannot send, in the form the console shows. */
export function ruvikProblem(status: RuvikStatus): string {
  // A blank problem counts as none, so the banner does not end up with an empty reason.
  const problem = (status.problem ?? '').trim();
  return problem !== '' ? problem : 'RUVIK не подключён';
}
