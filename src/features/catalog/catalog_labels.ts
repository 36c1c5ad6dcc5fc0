// The catalogue's label helpers, shown by the catalogue list and the price filling: the currency, the
// price's source, and the one-line price of an entry. A price whose text is not a number is never
// shown as an amount ("0 сом"): the raw text stands with the raw currency code, or "—" when the
// service sent none.
import { ABSENT, formatMoney, formatShortDate } from '../../core/formatting';
import { l10n as appTexts } from '../../l10n/app_localizations';
import type { CatalogEntry } from '../../data/catalog_repository';

export function catalogCurrencyLabel(currency: string): string {
  return currency === 'KGS' ? 'сом' : currency;
}

const sourceLabels: Readonly<Record<string, string>> = {
  client_link: 'от клиента',
  url_parse: 'по ссылке — проверьте',
  portal: 'с портала',
  contract: 'из договора — проверьте',
  bid: 'по поданной заявке',
};

export function catalogSourceLabel(source: string): string {
  return sourceLabels[source] ?? 'вручную';
}

/** The price text alone: the amount with its currency, or the raw text when it is not a number. */
export function catalogPriceText(entry: Pick<CatalogEntry, 'price' | 'unitPrice' | 'currency'>): string {
  const price = entry.price;
  if (price !== undefined) return formatMoney(price, catalogCurrencyLabel(entry.currency));
  const raw = entry.unitPrice.trim();
  if (raw === '' || raw === 'null') return ABSENT;
  return `${raw} ${entry.currency}`;
}

/** "{price} · от {date}". */
export function catalogPriceLine(entry: CatalogEntry): string {
  return appTexts.catalogPriceFrom(catalogPriceText(entry), formatShortDate(entry.priceDate.toDate()));
}
