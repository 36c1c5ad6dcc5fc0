// The catalogue item dialog: adds a position to the company's base or edits one, and can fill the
// product data from the product's page. Shown with `showAppFormDialog`; it closes with true after a
// successful save. The catalogue list opens it to add or edit, the price filling to add the position
// being priced (its name, unit and typed price prefilled).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import { useState } from 'react';
import { formatShortDate } from '../../core/formatting';
import { rootMessenger } from '../../core/root_messenger';
import type { CatalogEntry } from '../../data/catalog_repository';
import { companyChangedText } from '../../data/epoch_guard';
import { useL10n } from '../../l10n/app_localizations';
import type { DraftItem } from '../../models/bid_draft';
import { useContainer } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { showAppSheet, useAppSheetCompact } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { useScreenState } from '../use_screen_state';
import { AppDateField } from '../company/document_upload_form';
import { FormTextField } from '../company/form_field';
import { priceDateError } from './catalog_item_form';
import { CatalogItemDialogState, type ReplaceRow } from './catalog_item_state';
import { catalogCurrencyLabel } from './catalog_labels';

/**
 * Texts of the form and the replace sheet. The promise in `priceDateHelp` is kept by
 * `priceDateOf`, which turns an empty date into today when the save body is built, so the two must
 * change together.
 */
const t = {
  addTitle: 'Добавить в базу компании',
  editTitle: 'Изменить позицию',
  save: 'Сохранить',
  kind: 'Тип',
  goods: 'Товар',
  service: 'Услуга',
  history: 'История',
  offered: 'Предлагалось',
  delivered: 'Поставлено / оказано',
  name: 'Название',
  spec: 'Фактические характеристики вашего предложения',
  specHelp: 'Не копируйте требование заказчика без проверки',
  unit: 'Единица измерения',
  priceDate: 'Дата цены',
  priceDateHelp: 'Когда цена была актуальна; пусто — сегодня',
  brand: 'Марка (необязательно)',
  model: 'Модель (необязательно)',
  country: 'Страна производства (необязательно)',
  url: 'Ссылка на предложение (необязательно)',
  fromPage: 'Со страницы — проверьте',
  reading: 'Читаем страницу…',
  stopWaiting: 'Отменить ожидание',
  fill: 'Заполнить по ссылке',
  replaceTitle: 'Заменить?',
  replaceText: 'Эти поля уже заполнены. Отметьте, что заменить значением со страницы.',
  replace: 'Заменить выбранное',
  keep: 'Оставить как есть',
};

/**
 * `entry` decides the mode: with it the dialog edits and saves by PATCH, without it the dialog
 * adds. The other two only prefill, and `initialValues` takes them field by field where the entry
 * has no value.
 */
export interface CatalogItemDialogProps {
  readonly entry?: CatalogEntry;
  readonly draftItem?: Pick<DraftItem, 'name' | 'unit'>;
  /**
   * Prefilled with a comma as the decimal sign: 12.5 opens as "12,5", which `parsePrice` turns
   * back into 12.5.
   */
  readonly presetPrice?: Decimal;
}

/**
 * Asks which filled fields to overwrite and closes with a set of indexes into `rows`, not field
 * names. `fillFrom` matches those indexes to its conflicts by position, so the rows must not be
 * sorted or filtered here: {0, 2} of three rows replaces the first and third conflict and leaves
 * the second alone.
 */
export function CatalogReplaceSheet({ rows }: { rows: readonly ReplaceRow[] }) {
  const ctx = useNavContext();
  const compact = useAppSheetCompact();
  // Every row starts ticked, so three rows give {0, 1, 2} and pressing replace at once takes all
  // the page's values.
  const [chosen, setChosen] = useState<Set<number>>(() => new Set(rows.map((_, i) => i)));
  // The whole row is the click target. The checkbox has no handler of its own, so a click on it
  // bubbles up to the row and toggles once; giving it one as well would undo the toggle.
  const toggle = (i: number) => {
    // React compares state by identity, so changing the old set in place would not redraw the
    // rows.
    const next = new Set(chosen);
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setChosen(next);
  };
  // Replace is disabled with nothing ticked; declining goes through the keep button, which closes
  // with an empty set.
  return (
    <Box
      sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
      data-testid="catalog-replace-sheet"
    >
      {!compact && (
        <>
          <Typography variant="titleLarge">{t.replaceTitle}</Typography>
          <Typography variant="bodySmall">{t.replaceText}</Typography>
        </>
      )}
      {rows.map((r, i) => (
        <ButtonBase
          key={i}
          data-testid={`catalog-replace-${i}`}
          onClick={() => toggle(i)}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: '8px',
            minHeight: 48,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Checkbox checked={chosen.has(i)} tabIndex={-1} sx={{ p: '4px' }} />
          <Box sx={{ pt: '6px', minWidth: 0 }}>
            <Typography variant="labelLarge">{r.label}</Typography>
            <Typography
              variant="bodySmall"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 6,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {`${r.was} → ${r.now}`}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <AppButton
          label={t.replace}
          onPressed={chosen.size === 0 ? undefined : () => popRouteIfCurrent(ctx, new Set(chosen))}
          testId="catalog-replace-apply"
        />
        <AppButton
          variant="secondary"
          label={t.keep}
          onPressed={() => popRouteIfCurrent(ctx, new Set())}
          testId="catalog-replace-keep"
        />
      </Box>
    </Box>
  );
}

/**
 * Draws the form from the snapshot `s` and sends changes through the methods of `state`; the
 * component keeps no field values of its own.
 */
export function CatalogItemDialog({ entry, draftItem, presetPrice }: CatalogItemDialogProps) {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  // A sheet closed without a result counts as an empty set, so `fillFrom` goes on and the typed
  // values stay.
  const [state, s] = useScreenState(() =>
    CatalogItemDialogState.of(
      container,
      l10n,
      { entry, draftItem, presetPrice },
      async (rows) =>
        (await showAppSheet<ReadonlySet<number>>(ctx, () => <CatalogReplaceSheet rows={rows} />)) ??
        new Set(),
    ),
  );

  // `state.save()` gives false when a check fails, a save is already running or the dialog is
  // gone, and then nothing is closed; failed checks show through `s.errors`. An error thrown by
  // the company check or the repository leaves the dialog open with the typed values intact.
  const save = async () => {
    const messenger = rootMessenger;
    try {
      if (await state.save()) popRouteIfCurrent(ctx, true);
    } catch (error) {
      messenger.show(companyChangedText(error) ?? l10n.catalogSaveError(describeErrorWith(l10n, error)));
    }
  };

  // Highlights a field while it still holds exactly what the page reading put in. With "Acme"
  // filled in, typing "Acme2" removes the highlight. The five names are those a `FillCandidate`
  // can have; unit and address are never filled from a page.
  const marked = (field: 'name' | 'spec' | 'brand' | 'model' | 'country') =>
    state.isMarked(field)
      ? {
          '& .MuiFilledInput-root': {
            bgcolor: appColors.warningBackground,
            outline: `1px solid ${appColors.warningText}`,
          },
        }
      : undefined;
  // The order of props matters: `extra` may override those before it, but `helper` comes after the
  // spread so that the note to check the page's value displaces the usual help. For the
  // specification, `specHelp` returns once the user edits the filled text.
  const field = (
    name: 'name' | 'spec' | 'brand' | 'model' | 'country' | 'unit' | 'sourceUrl',
    label: string,
    testId: string | undefined,
    extra: Partial<Parameters<typeof FormTextField>[0]> = {},
  ) => (
    <FormTextField
      label={label}
      value={s.texts[name]}
      onChange={(text) => state.setText(name, text)}
      testId={testId}
      error={s.errors[name]}
      sx={name === 'unit' || name === 'sourceUrl' ? undefined : marked(name)}
      {...extra}
      helper={name !== 'unit' && name !== 'sourceUrl' && state.isMarked(name) ? t.fromPage : extra.helper}
    />
  );

  // The price label and `itemInputOf` take the currency the same way, the entry's own or KGS, so
  // the amount is saved in the currency shown. The date validator formats its Date back to text
  // because `priceDateError`, also used by `checkItem`, works on text. The fill button appears
  // only once the address is valid. Cancelling a reading only stops the waiting here; no request
  // is sent. `parseInfo` may hold two lines joined by a line break, hence `pre-line`.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px' }}>
      <TextField
        select
        label={t.kind}
        value={s.kind}
        onChange={(e) => state.setKind(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'catalog-form-kind' } }}
      >
        <MenuItem value="goods">{t.goods}</MenuItem>
        <MenuItem value="service">{t.service}</MenuItem>
      </TextField>
      <TextField select label={t.history} value={s.status} onChange={(e) => state.setStatus(e.target.value)}>
        <MenuItem value="offered">{t.offered}</MenuItem>
        <MenuItem value="delivered">{t.delivered}</MenuItem>
      </TextField>
      {field('name', t.name, 'catalog-form-name')}
      {field('spec', t.spec, 'catalog-form-spec', {
        multiline: true,
        minRows: 1,
        maxRows: 4,
        helper: t.specHelp,
      })}
      {field('unit', t.unit, undefined)}
      <FormTextField
        label={l10n.catalogFieldPrice(catalogCurrencyLabel(entry?.currency ?? 'KGS'))}
        value={s.texts.price}
        onChange={(text) => state.setText('price', text)}
        testId="catalog-form-price"
        keyboard="decimal"
        error={s.errors.price}
      />
      <AppDateField
        label={t.priceDate}
        value={s.texts.priceDate}
        onChange={(text) => state.setText('priceDate', text)}
        helperText={t.priceDateHelp}
        lastDate={new Date()}
        validator={(d) => priceDateError(formatShortDate(d), new Date())}
        validated={s.errors.priceDate !== undefined}
        testId="catalog-form-price-date"
      />
      {field('brand', t.brand, 'catalog-form-brand', { maxLength: 200 })}
      {field('model', t.model, 'catalog-form-model', { maxLength: 200 })}
      {field('country', t.country, 'catalog-form-country', { maxLength: 200 })}
      {field('sourceUrl', t.url, 'catalog-form-url', { keyboard: 'url' })}
      {s.parsing ? (
        <Box data-testid="catalog-form-parse-wait" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={16} />
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            {t.reading}
          </Typography>
          <AppButton
            variant="ghost"
            size="compact"
            label={t.stopWaiting}
            onPressed={() => state.cancelParse()}
            testId="catalog-form-parse-cancel"
          />
        </Box>
      ) : (
        state.canParse && (
          <Box>
            <AppButton
              variant="secondary"
              size="compact"
              icon={glyphs.fileText}
              label={t.fill}
              onPressed={s.saving ? undefined : () => void state.startParse()}
              testId="catalog-form-parse"
            />
          </Box>
        )
      )}
      {s.parseError !== undefined && (
        <Typography
          variant="bodySmall"
          sx={{ color: appColors.error }}
          data-testid="catalog-form-parse-error"
        >
          {s.parseError}
        </Typography>
      )}
      {s.parseInfo !== undefined && (
        <Typography
          variant="bodySmall"
          sx={{ color: appColors.onSurfaceVariant, whiteSpace: 'pre-line' }}
          data-testid="catalog-form-parse-info"
        >
          {s.parseInfo}
        </Typography>
      )}
    </Box>
  );

  // `dirty` compares the current values with those at opening, so a change typed and then taken
  // back no longer counts. `save` catches its own errors, which is why its promise can be dropped
  // here.
  return (
    <AppFormDialog
      title={entry === undefined ? t.addTitle : t.editTitle}
      submitLabel={t.save}
      submitKey="catalog-form-save"
      onSubmit={() => void save()}
      busy={s.saving}
      dirty={state.dirty}
      width={480}
      body={body}
    />
  );
}

// The price filling shows the catalogue's price line beside this dialog.
export { catalogCurrencyLabel, catalogPriceLine } from './catalog_labels';
