/*
 * Pins down the rules that turn catalogue data into form values, request bodies and text on
 * screen. Entries, price points and readings are built from JSON in the service's shape, so the
 * decoding in the model classes is exercised along with the helpers under test. The cases share
 * one fixed moment as the present, which keeps the date rules independent of the day they run.
 * Nothing is rendered and no request is sent.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../api/json';
import { formatDateOnly } from '../../api/json_codecs';
import { CatalogEntry, CatalogPrice, CatalogRepository } from '../../data/catalog_repository';
import { l10n } from '../../l10n/app_localizations';
import { CatalogParse } from '../../models/catalog_parse';
import { checkItem, initialValues, parsePrice, priceDateOf, validUrl } from './catalog_item_form';
import { catalogPriceLine, catalogPriceText } from './catalog_labels';
import { historyPriceText } from './catalog_section';
import {
  orderedFields,
  parseCharacteristicLines,
  parseDefaultFields,
  parsePriceText,
  parseSourceHost,
} from './parse_proposals';

/**
 * The patch is spread last, so a case overrides just the fields it names; without one the price is
 * 100.00 KGS dated 2026-11-01.
 */
const entry = (patch: JsonObject = {}) =>
  CatalogEntry.fromJson({
    id: 1,
    name: 'Бумага',
    specification: 'А4',
    kind: 'goods',
    status: 'offered',
    unit_price: '100.00',
    currency: 'KGS',
    price_date: '2026-11-01',
    created_at: '2026-11-01T10:00:00Z',
    ...patch,
  });
/**
 * Months count from zero in this constructor, so 11 is December: 26 December 2026 at noon, local
 * time.
 */
const now = new Date(2026, 11, 26, 12, 0);

describe('the item form', () => {
  // An undefined second column means the form must report a price error. The comma is the decimal
  // mark and spaces group digits; 12,500 passes as 12.5 because its third decimal is a zero, while
  // 12,345 would lose a digit and is refused.
  it.each([
    ['1 250,5', '1250.5'],
    ['12,500', '12.5'],
    ['0', '0'],
    ['12,345', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('price %j', (text, accepted) => {
    // Name and specification are filled with acceptable text, leaving the price as the field that
    // varies.
    const v = initialValues({});
    const errors = checkItem({ ...v, texts: { ...v.texts, name: 'Бумага', spec: 'А4', price: text } }, now);
    expect(errors.price === undefined ? parsePrice(text)!.toString() : undefined).toBe(accepted);
  });

  it('refuses one-letter names, future dates and addresses that are not http(s) with a host', () => {
    const v = initialValues({});
    // The price of 1 is valid, so it must leave no key in the result. The date is one day after
    // the fixed present, the nearest date that has to be refused.
    const errors = checkItem(
      {
        ...v,
        texts: {
          ...v.texts,
          name: ' Б ',
          spec: 'x',
          price: '1',
          priceDate: '27.12.2026',
          sourceUrl: 'ftp://x',
        },
      },
      now,
    );
    expect(errors).toEqual({
      name: 'Укажите название',
      spec: 'Опишите товар или услугу',
      priceDate: 'Дата цены не может быть в будущем',
      sourceUrl: 'Укажите ссылку http или https',
    });
    expect([
      validUrl('https://shop.kg/p'),
      validUrl('http://x'),
      validUrl('https://'),
      validUrl('mailto:a@b'),
    ]).toEqual([true, true, false, false]);
  });

  // Columns: label, stored entry, price entered, date typed, date expected. Prices compare by
  // value, so 100 against a stored 100.00 is unchanged and keeps 2026-11-01, while 120 with the
  // same untouched date moves it to today.
  it.each([
    ['an edited price with the date left: today', entry(), '120', '01.11.2026', '2026-12-26'],
    ['an edited price and a typed date', entry(), '120', '15.11.2026', '2026-11-15'],
    ['only the date changed', entry(), '100', '15.11.2026', '2026-11-15'],
    ['nothing changed', entry(), '100', '01.11.2026', '2026-11-01'],
    [
      'an unreadable stored price counts as changed',
      entry({ unit_price: 'по запросу' }),
      '100',
      '01.11.2026',
      '2026-12-26',
    ],
    ['a new position without a date', undefined, '100', '', '2026-12-26'],
  ])('price date: %s', (_name, e, price, typed, date) => {
    expect(formatDateOnly(priceDateOf(e, new Decimal(price), typed, '01.11.2026', now))).toBe(date);
  });

  it('starts from an entry, a draft position or a preset price, never from an unreadable price', () => {
    // The stored decimal point becomes a comma, the form in which the field is typed.
    expect(initialValues({ entry: entry({ unit_price: '1250.5' }) }).texts.price).toBe('1250,5');
    expect(
      initialValues({ entry: entry({ unit_price: 'нет' }), presetPrice: new Decimal('7.25') }).texts.price,
    ).toBe('7,25');
    expect(initialValues({ entry: entry({ unit_price: 'нет' }) }).texts.price).toBe('');
    const draft = initialValues({ draftItem: { name: 'Ручка', unit: 'шт' } });
    expect([draft.texts.name, draft.texts.unit, draft.texts.spec]).toEqual(['Ручка', 'шт', '']);
  });
});

describe('catalogue prices shown', () => {
  it('never shows an unreadable price as an amount', () => {
    // A whole amount drops its decimals here, 100.00 reading as 100, while 12.5 below is padded to
    // 12,50.
    expect(catalogPriceLine(entry())).toBe('100 сом · от 01.11.2026');
    expect(catalogPriceText(entry({ unit_price: 'договорная', currency: 'USD' }))).toBe('договорная USD');
    expect(catalogPriceText(entry({ unit_price: null }))).toBe('—');
    const point = (unit_price: JsonValue) =>
      CatalogPrice.fromJson({
        id: 1,
        unit_price,
        currency: 'KGS',
        price_date: '2026-11-01',
        created_at: '2026-11-01T10:00:00Z',
      });
    expect(historyPriceText(point('12.5'))).toBe('12,50 сом');
    // The history replaces unreadable text with a dash, unlike the catalogue price above, which
    // shows the raw text with its currency.
    expect(historyPriceText(point('по запросу'))).toBe('—');
  });
});

describe('reading proposals', () => {
  const parse = (result: JsonObject, current: JsonObject | null, url = 'https://www.shop.kg/a') =>
    CatalogParse.fromJson({
      id: 3,
      kind: 'url',
      url,
      status: 'done',
      result,
      item_current: current,
      created_at: '2026-12-01T10:00:00Z',
    });

  it('preselects only what is new, and applies the chosen fields in their order', () => {
    const p = parse(
      { brand: 'Acme', model: ' X1 ', country: 'Китай', specification: 'a' },
      { brand: 'Acme', model: null, country: 'Китай', specification: '' },
    );
    // Brand and country equal the current values and stay unselected; a current null or empty
    // string counts as missing, so model and specification are chosen.
    expect([...parseDefaultFields(p)]).toEqual(['model', 'specification']);
    expect(orderedFields(new Set(['specification', 'model'] as const))).toEqual(['model', 'specification']);
    expect(
      CatalogRepository.applyParseBody(orderedFields(new Set(['specification', 'model'] as const))),
    ).toEqual({
      fields: ['model', 'specification'],
    });
  });

  it('words lines, source and price', () => {
    const p = parse(
      {
        characteristics: [{ name: 'Формат', value: 'А4' }],
        specification: 'x\n\n y ',
        final_url: 'https://www.market.kg/p',
        price: '395',
        currency: null,
      },
      null,
    );
    // Characteristics take precedence: the specification lines x and y do not appear beside them.
    expect(parseCharacteristicLines(p.result!)).toEqual(['Формат: А4']);
    expect(parseCharacteristicLines(parse({ specification: ' a \n\n b ' }, null).result!)).toEqual([
      'a',
      'b',
    ]);
    expect(parseSourceHost(p)).toBe('market.kg');
    expect(parseSourceHost(parse({}, null))).toBe('shop.kg');
    expect(parsePriceText(l10n, p.result!)).toBe('Цена на сайте: 395 сом');
  });
});
