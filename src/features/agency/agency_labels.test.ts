/*
 * Pins the wording, badge variants and icon roles that the service's codes turn into, by calling
 * the label functions directly on model objects, with nothing rendered. The tables pair a code or
 * a partial model with the expected result and include the fallbacks: an unknown code, a blank
 * message, a missing time. Times are expected in Bishkek time, six hours ahead of UTC.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { parseUtc } from '../../api/json_codecs';
import { l10n } from '../../l10n/app_localizations';
import { ClientRequestDelivery, RequestConflict, RuvikChannel } from '../../models/agency';
import {
  autoHoldIcon,
  autoHoldText,
  clientRequestStatusLabel,
  clientRequestStatusVariant,
  conflictExplanation,
  deliveryIcon,
  deliveryKindLabel,
  deliveryLabel,
  gapTypeLabel,
  ruvikChannelName,
} from './agency_labels';

/**
 * The patch is spread last, so a case names only the fields it cares about and they win over these
 * defaults.
 */
const delivery = (patch: Partial<ConstructorParameters<typeof ClientRequestDelivery>[0]> = {}) =>
  new ClientRequestDelivery({
    state: 'sent',
    createdAt: parseUtc('2025-03-01T04:00:00Z'),
    updatedAt: parseUtc('2025-03-01T04:00:00Z'),
    ...patch,
  });

describe('agency labels', () => {
  // `archived` has no row in the status table, so the code itself comes back as the label, with
  // the `soft` badge.
  it.each([
    ['draft', 'Не отправлен', 'soft'],
    ['failed', 'Ошибка доставки', 'danger'],
    ['done', 'Готово', 'primary'],
    ['archived', 'archived', 'soft'],
  ])('status %s reads %s as a %s badge', (status, label, variant) => {
    expect([clientRequestStatusLabel(l10n, status), clientRequestStatusVariant(status)]).toEqual([
      label,
      variant,
    ]);
  });

  // 04:00 UTC reads as 10:00. The three spaces trim to nothing, so that failure reads as one
  // without a message. `paused` is an unknown state: it shows its message or, without one, the
  // code.
  it.each([
    [{ state: 'delivered' }, 'Доставлено'],
    [{ state: 'read', statusChangedAt: parseUtc('2025-03-01T04:00:00Z') }, 'Прочитано 01.03 10:00'],
    [{ state: 'failed', message: '   ' }, 'Не доставлено'],
    [{ state: 'rejected', message: 'нет канала' }, 'RUVIK не отправил: нет канала'],
    [{ state: 'paused', message: 'ждёт' }, 'ждёт'],
    [{ state: 'paused' }, 'paused'],
  ])('delivery %j reads %s', (patch, label) => {
    expect(deliveryLabel(l10n, delivery(patch))).toBe(label);
  });

  it('cancelled deliveries have no icon; failures show the alert in danger', () => {
    expect(deliveryIcon('cancelled')).toBeUndefined();
    expect(deliveryIcon('failed')?.role).toBe('danger');
  });

  // `auto` adds its suffix only to a label that exists, so an automatic `tender_request` still has
  // none.
  it.each([
    [{ kind: 'reminder' }, 'Напоминание'],
    [{ kind: 'digest', auto: true }, 'Дайджест: несколько тендеров одним сообщением · автоматически'],
    [{ kind: 'tender_request', auto: true }, undefined],
  ])('delivery kind %j', (patch, label) => {
    expect(deliveryKindLabel(l10n, delivery(patch))).toBe(label);
  });

  it('a hold message wins unless blank; quiet hours keep their muted icon', () => {
    expect(autoHoldText(l10n, 'quiet', '  ')).toBe('Тихие часы — отправим утром');
    expect(autoHoldText(l10n, 'quiet', 'В 9:00')).toBe('В 9:00');
    expect(autoHoldText(l10n, 'new_reason', undefined)).toBe('Ждёт авто-отправки');
    expect(autoHoldIcon('quiet').role).toBe('muted');
    expect(autoHoldIcon('no_contact').role).toBe('warning');
  });

  it('explains conflicts, a price one with both amounts', () => {
    const price = new RequestConflict({
      type: 'price',
      key: 'k',
      message: 'm',
      draftPrice: new Decimal('1250.5'),
      clientPrice: new Decimal('1300'),
    });
    // The amount gets two decimals, a comma and a non-breaking space between thousands, which is
    // why the space is written as an escape.
    expect(conflictExplanation(l10n, price)).toContain('В черновике уже 1\u00a0250,50 сом');
    expect(conflictExplanation(l10n, new RequestConflict({ type: 'other', key: 'k', message: 'Своё' }))).toBe(
      'Своё',
    );
    expect(gapTypeLabel(l10n, 'license').label).toBe('Документ к требованию');
  });

  // The type is left out when the name already holds it in any letter case, and a tail that starts
  // with an ellipsis gets no second one.
  it.each([
    [{ channelType: 'TELEGRAM_BOT', channelName: 'Бот telegram', phoneTail: '1234' }, 'Бот telegram …1234'],
    [{ channelType: 'WHATSAPP_BAILEYS', channelName: 'Офис' }, 'WhatsApp · Офис'],
    [{ channelType: 'SIGNAL' }, 'Канал'],
    [{ channelType: 'INSTAGRAM', phoneTail: '…77' }, 'Instagram …77'],
  ])('channel %j reads %s', (patch, label) => {
    expect(ruvikChannelName(l10n, new RuvikChannel(patch))).toBe(label);
  });
});
