// What a reading of a product proposes for a catalogue position: the four fields it may fill (always in
// the order brand, model, country, specification), which of them start ticked (those where it proposes
// something new), and how its characteristics, source and price are worded.
import { formatMoney } from '../../core/formatting';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CatalogParse, ParseItemFields, ParseResult } from '../../models/catalog_parse';

export const proposalFields = ['brand', 'model', 'country', 'specification'] as const;
export type ProposalField = (typeof proposalFields)[number];

/** Trimmed, or absent when blank. */
export function clean(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t === undefined || t === '' ? undefined : t;
}

export function parseProposed(result: ParseResult, field: ProposalField): string | undefined {
  return clean(result[field]);
}

export function parseCurrent(current: ParseItemFields | undefined, field: ProposalField): string | undefined {
  return current === undefined ? undefined : clean(current[field]);
}

/** The fields for which the reading proposes a value that the position does not hold yet. */
export function parseDefaultFields(parse: CatalogParse): Set<ProposalField> {
  const chosen = new Set<ProposalField>();
  const result = parse.result;
  if (result === undefined) return chosen;
  for (const field of proposalFields) {
    const proposed = parseProposed(result, field);
    if (proposed !== undefined && proposed !== parseCurrent(parse.itemCurrent, field)) chosen.add(field);
  }
  return chosen;
}

const fieldLabels: Readonly<Record<ProposalField, string>> = {
  brand: 'Марка',
  model: 'Модель',
  country: 'Страна производства',
  specification: 'Характеристики',
};

export function parseFieldLabel(field: ProposalField): string {
  return fieldLabels[field];
}

/** The characteristics as "name: value" lines; without any, the specification's non-blank lines. */
export function parseCharacteristicLines(result: ParseResult): string[] {
  if (result.characteristics.length > 0) return result.characteristics.map((c) => `${c.name}: ${c.value}`);
  return (result.specification ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The host of the final address, or of the reading's own; a leading "www." dropped. */
export function parseSourceHost(parse: CatalogParse): string | undefined {
  const address = (parse.result?.finalUrl ?? parse.url)?.trim();
  if (address === undefined) return undefined;
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return undefined;
  }
  if (host.startsWith('www.')) host = host.slice(4);
  return host === '' ? undefined : host;
}

/** "Цена на сайте: …", shown for reference only; absent without a price. */
export function parsePriceText(l10n: AppLocalizations, result: ParseResult): string | undefined {
  if (result.price === undefined) return undefined;
  const currency = result.currency === undefined || result.currency === 'KGS' ? 'сом' : result.currency;
  return l10n.parsePrice(formatMoney(result.price, currency));
}

/** The card's state for a reading. */
export type ParseCardState = 'pending' | 'failed' | 'applied' | 'proposal' | 'none';

export function parseCardState(parse: CatalogParse): ParseCardState {
  if (parse.isActive) return 'pending';
  if (parse.isFailed) return 'failed';
  if (parse.review === 'applied') return 'applied';
  if (parse.awaitsReview) return 'proposal';
  return 'none';
}

/** The chosen fields, in the fields' order. */
export function orderedFields(chosen: ReadonlySet<ProposalField>): ProposalField[] {
  return proposalFields.filter((f) => chosen.has(f));
}
