// The form that adds a product or service to the company's catalogue, or edits one, and the price line
// of a catalogue entry that the catalogue list and the price filling show.
//
// This holds what the price filling needs: a new position prefilled with the name and unit of the lot
// position being priced and the price typed for it. The page reading of a product, the price date,
// brand, model and country fields belong to the catalogue and are added with its screens.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type Decimal from 'decimal.js';
import { useState } from 'react';

import { CalendarDate } from '../../api/json_codecs';
import { formatMoney, formatShortDate } from '../../core/formatting';
import { parseWebAddress } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { CatalogItemInput, type CatalogEntry, type CatalogRepository } from '../../data/catalog_repository';
import { l10n as appTexts, useL10n } from '../../l10n/app_localizations';
import type { DraftItem } from '../../models/bid_draft';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import { parsePrice } from '../pricing/pricing_calc';

/** "сом" for som, any other currency by its code. */
export function catalogCurrencyLabel(currency: string): string {
  return currency === 'KGS' ? 'сом' : currency;
}

/** The entry's price with its currency, " · от " and the price date. */
export function catalogPriceLine(entry: CatalogEntry): string {
  const price = entry.price;
  const money =
    price === undefined
      ? `${entry.unitPrice} ${entry.currency}`
      : formatMoney(price, catalogCurrencyLabel(entry.currency));
  return appTexts.catalogPriceFrom(money, formatShortDate(entry.priceDate.toDate()));
}

const texts = {
  addTitle: 'Добавить в базу компании',
  editTitle: 'Изменить позицию',
  save: 'Сохранить',
  kind: 'Тип',
  goods: 'Товар',
  service: 'Услуга',
  status: 'История',
  offered: 'Предлагалось',
  delivered: 'Поставлено / оказано',
  name: 'Название',
  nameError: 'Укажите название',
  spec: 'Фактические характеристики вашего предложения',
  specHelp: 'Не копируйте требование заказчика без проверки',
  specError: 'Опишите товар или услугу',
  unit: 'Единица измерения',
  priceError: 'Укажите цену',
  url: 'Ссылка на предложение (необязательно)',
  urlError: 'Укажите ссылку http или https',
} as const;

export interface CatalogItemDialogProps {
  /** The entry to edit; absent to add one. */
  readonly entry?: CatalogEntry;
  /** A lot position whose name and unit prefill a new entry. */
  readonly draftItem?: DraftItem;
  /** Prefills the price when the entry has no readable one. */
  readonly presetPrice?: Decimal;
  readonly repository: CatalogRepository;
}

const priceField = (price: Decimal | undefined) =>
  price === undefined ? '' : price.toFixed().replace('.', ',');

/** Closes with true once saved. */
export function CatalogItemDialog({ entry, draftItem, presetPrice, repository }: CatalogItemDialogProps) {
  const l10n = useL10n();
  const ctx = useNavContext();
  const [initial] = useState(() => ({
    kind: entry?.kind ?? 'goods',
    status: entry?.status ?? 'offered',
    name: entry?.name ?? draftItem?.name ?? '',
    spec: entry?.specification ?? '',
    unit: entry?.unit ?? draftItem?.unit ?? '',
    price: priceField(entry?.price ?? presetPrice),
    url: entry?.sourceUrl ?? '',
  }));
  const [values, setValues] = useState(initial);
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const set = (key: keyof typeof values) => (e: { target: { value: string } }) =>
    setValues((v) => ({ ...v, [key]: e.target.value }));

  const errors = {
    name: values.name.trim().length < 2 ? texts.nameError : undefined,
    spec: values.spec.trim().length < 2 ? texts.specError : undefined,
    price: parsePrice(values.price.trim()) === undefined ? texts.priceError : undefined,
    url: values.url.trim() !== '' && !parseWebAddress(values.url) ? texts.urlError : undefined,
  };
  const shown = (key: keyof typeof errors) => (checked ? errors[key] : undefined);
  const dirty = (Object.keys(values) as (keyof typeof values)[]).some((k) => values[k] !== initial[k]);

  const save = async () => {
    setChecked(true);
    if (Object.values(errors).some((e) => e !== undefined)) return;
    const price = parsePrice(values.price.trim())!;
    const input = new CatalogItemInput({
      kind: values.kind,
      status: values.status,
      name: values.name.trim(),
      specification: values.spec.trim(),
      unit: values.unit,
      unitPrice: price.toFixed(),
      currency: entry?.currency ?? 'KGS',
      priceDate: CalendarDate.today(),
      sourceUrl: values.url,
      brand: entry?.brand ?? '',
      model: entry?.model ?? '',
      country: entry?.country ?? '',
    });
    setSaving(true);
    try {
      if (entry) await repository.update(entry.id, input);
      else await repository.add(input);
      popRouteIfCurrent(ctx, true);
    } catch (error) {
      showSnack(l10n.catalogSaveError(describeError(error)));
    } finally {
      setSaving(false);
    }
  };

  const currency = catalogCurrencyLabel(entry?.currency ?? 'KGS');
  return (
    <AppFormDialog
      title={entry ? texts.editTitle : texts.addTitle}
      submitLabel={texts.save}
      submitKey="catalog-form-save"
      onSubmit={saving ? undefined : () => void save()}
      busy={saving}
      dirty={dirty}
      width={480}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField select label={texts.kind} value={values.kind} onChange={set('kind')}>
            <MenuItem value="goods">{texts.goods}</MenuItem>
            <MenuItem value="service">{texts.service}</MenuItem>
          </TextField>
          <TextField select label={texts.status} value={values.status} onChange={set('status')}>
            <MenuItem value="offered">{texts.offered}</MenuItem>
            <MenuItem value="delivered">{texts.delivered}</MenuItem>
          </TextField>
          <TextField
            label={texts.name}
            value={values.name}
            onChange={set('name')}
            error={shown('name') !== undefined}
            helperText={shown('name')}
            slotProps={{ htmlInput: { 'data-testid': 'catalog-form-name' } }}
          />
          <TextField
            label={texts.spec}
            value={values.spec}
            onChange={set('spec')}
            multiline
            minRows={1}
            maxRows={4}
            error={shown('spec') !== undefined}
            helperText={shown('spec') ?? texts.specHelp}
            slotProps={{ htmlInput: { 'data-testid': 'catalog-form-spec' } }}
          />
          <TextField label={texts.unit} value={values.unit} onChange={set('unit')} />
          <TextField
            label={l10n.catalogFieldPrice(currency)}
            value={values.price}
            onChange={set('price')}
            error={shown('price') !== undefined}
            helperText={shown('price')}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'catalog-form-price' } }}
          />
          <TextField
            label={texts.url}
            value={values.url}
            onChange={set('url')}
            error={shown('url') !== undefined}
            helperText={shown('url')}
            slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'catalog-form-url' } }}
          />
        </Box>
      }
    />
  );
}
