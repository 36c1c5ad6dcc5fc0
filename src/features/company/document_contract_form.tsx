// The form in which the user checks and corrects the facts the AI read from a contract. It sends only
// the changed facts (contract_form_rules) and can ask for a new reading; it closes itself with the
// reading to show from now on and whether a new reading was asked for.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatMoney, formatQuantity } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import type { DocumentContract } from '../../models/company_document';
import { parseDecimalText } from '../../api/json_codecs';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { popRouteIfCurrent } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import type { ContractActions } from './contract_poller';
import { dateFieldError } from './date_input';
import {
  contractAmountError,
  contractChanges,
  contractFields,
  type ContractFields,
} from './contract_form_rules';
import { showConfirm } from './document_dialogs';
import { AppDateField, helperWithCounter, quietCounter } from './document_upload_form';
import { currencyChoices, currencyLabel } from './upload_form_rules';

/**
 * Handed to the route when the form closes through a save or an accepted reading request. The
 * contract section stops early when it gets no result, so a form that is merely dismissed
 * refreshes nothing and shows no notice.
 */
export interface ContractFormResult {
  readonly contract: DocumentContract;
  /**
   * True just on the path that asked for a new reading. The section then restarts its poller and
   * says that a reading is queued, instead of saying that the facts were saved.
   */
  readonly reread: boolean;
}

export interface DocumentContractFormProps {
  readonly contract: DocumentContract;
  /**
   * Supplies the two requests, `patch` and `read`. Both resolve to a contract, and that answer,
   * not the typed fields, is what the form hands back.
   */
  readonly actions: ContractActions;
}

/**
 * Holds the typed facts beside the untouched `contract`. The difference between the two decides
 * what is sent, whether the form counts as unsaved and whether a new reading must be confirmed
 * first.
 */
export function DocumentContractForm({ contract, actions }: DocumentContractFormProps) {
  const ctx = useNavContext();
  // The initializer runs on mount only, so a later `contract` prop does not overwrite what the
  // user is typing. The prop stays the baseline for the comparison below.
  const [fields, setFields] = useState<ContractFields>(() => contractFields(contract));
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Turned on by the first press of the save button and never turned off. Date and amount errors
  // stay hidden until then, and afterwards follow the typing.
  const [validated, setValidated] = useState(false);
  // Tells code that resumes after an await whether the form is still mounted. It is a ref because
  // a closure would keep seeing the state value of the render it was made in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Merges into the newest fields through the updater form, so two patches made before the next
  // render do not overwrite each other.
  const set = (patch: Partial<ContractFields>) => setFields((f) => ({ ...f, ...patch }));
  // Recomputed on each render. The same object answers whether anything is unsaved and is the
  // payload of the save, so the two cannot disagree.
  const changes = contractChanges(contract, fields);
  const unsaved = Object.keys(changes).length > 0;
  useUnsavedChangesReporter(unsaved);

  // Shared by saving and rereading: one request at a time, a cleared error at the start and a
  // message inside the form on failure. The form closes from within `request`, so after an error
  // it stays open with the typed values.
  const doRequest = async (request: () => Promise<void>) => {
    // The submit button loses its handler while a request runs, but the menu entry for a new
    // reading keeps its own. This check stops that entry from starting a second request during a
    // save.
    if (saving) return;
    setSaving(true);
    // Removes the message of the previous attempt, so that it does not stand beside the progress
    // of the new one.
    setError(undefined);
    try {
      await request();
    } catch (e) {
      if (shown.current) setError(describeErrorWith(l10n, e));
    } finally {
      // Runs after success and failure alike. Without it a failed request would leave the form
      // busy for good, with no way to try again.
      if (shown.current) setSaving(false);
    }
  };

  const submit = () => {
    // Must come before the check, because the invalid fields show their messages only once this is
    // true, and the next line may already return.
    setValidated(true);
    // The date and the amount are the only fields that can refuse a save. The free texts are cut
    // to their limits while typing and need no check here.
    if (dateFieldError(fields.date) !== undefined || contractAmountError(fields.amount) !== undefined) return;
    // With no differences there is nothing to send. The form still closes with a result, the
    // contract it was opened with, so the section shows the same saved notice as after a real
    // change.
    if (!unsaved) {
      popRouteIfCurrent(ctx, { contract, reread: false } satisfies ContractFormResult);
      return;
    }
    void doRequest(async () => {
      // Sends the differences, not the whole form. The contract in the reply replaces the local
      // values from here on.
      const next = await actions.patch(contract.documentId, changes);
      if (shown.current)
        popRouteIfCurrent(ctx, { contract: next, reread: false } satisfies ContractFormResult);
    });
  };

  const reread = async () => {
    // Asks first when a new reading could destroy the user's work: corrections saved earlier, seen
    // from `editedAt`, or changes still unsaved in this form. An untouched form over a never
    // edited contract starts the reading at once.
    if (contract.editedAt !== undefined || unsaved) {
      const ok = await showConfirm(ctx, {
        text: 'Заменить сведения ответом ИИ? Ваши правки будут потеряны.',
        confirm: 'Заменить',
        confirmKey: 'contract-reread-confirm',
      });
      // The form may have been closed while the question was open, so a yes alone is not enough to
      // go on.
      if (!ok || !shown.current) return;
    }
    // Unsaved changes are not patched before the reading; they are dropped, as the question said.
    await doRequest(async () => {
      const next = await actions.read(contract.documentId);
      if (shown.current)
        popRouteIfCurrent(ctx, { contract: next, reread: true } satisfies ContractFormResult);
    });
  };

  // Builds one length-limited text field. `key` must name a text field: the type would also accept
  // `completed`, whose boolean has no length. The value is cut in `onChange` as well, since
  // `maxLength` limits only what is typed or pasted. `extra` is spread last, so a `slotProps` in
  // it would replace the limit and the test id.
  const field = (
    key: keyof ContractFields,
    label: string,
    testId: string,
    max: number,
    extra: object = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={fields[key] as string}
      onChange={(e) => set({ [key]: e.target.value.slice(0, max) } as Partial<ContractFields>)}
      helperText={helperWithCounter(undefined, quietCounter((fields[key] as string).length, max))}
      slotProps={{ htmlInput: { maxLength: max, 'data-testid': testId } }}
      {...extra}
    />
  );

  // Checked again on each render once a save was tried, so the message disappears as soon as the
  // amount becomes valid.
  const amountProblem = validated ? contractAmountError(fields.amount) : undefined;
  const items = contract.items;
  // Seven items show the first five and a toggle for the rest. With five or fewer the slice
  // already holds them all, and the toggle is not drawn.
  const visibleItems = showAll ? items : items.slice(0, 5);

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }} data-testid="contract-form">
      {error ? (
        <Typography variant="bodySmall" data-testid="contract-form-error" sx={{ color: appColors.error }}>
          {error}
        </Typography>
      ) : null}
      {contract.warnings.length > 0 ? (
        <Box
          sx={{
            p: '12px',
            borderRadius: '12px',
            bgcolor: appColors.warningBackground,
            color: appColors.warningText,
          }}
        >
          {contract.warnings.map((w, i) => (
            <Typography key={i} variant="bodySmall" sx={{ color: appColors.warningText }}>
              {w}
            </Typography>
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>{field('number', 'Номер договора', 'contract-number', 64)}</Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <AppDateField
            label="Дата договора"
            value={fields.date}
            onChange={(date) => set({ date })}
            validated={validated}
            testId="contract-date"
          />
        </Box>
      </Box>
      {field('subject', 'Предмет договора', 'contract-subject', 500, {
        multiline: true,
        minRows: 1,
        maxRows: 3,
      })}
      <Typography variant="titleSmall">Покупатель (заказчик)</Typography>
      {field('buyerName', 'Название', 'contract-buyer-name', 255)}
      {field('buyerInn', 'ИНН', 'contract-buyer-inn', 32, { inputMode: 'numeric' })}
      {field('buyerAddress', 'Адрес', 'contract-buyer-address', 255)}
      {field('buyerContacts', 'Контакты', 'contract-buyer-contacts', 255)}
      <TextField
        fullWidth
        label="Сроки"
        value={fields.period}
        onChange={(e) => set({ period: e.target.value.slice(0, 200) })}
        helperText={helperWithCounter(
          'Как в договоре: «до 31.12.2025», «30 дней с даты подписания»',
          quietCounter(fields.period.length, 200),
        )}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'contract-period' } }}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <TextField
          label="Сумма договора"
          value={fields.amount}
          onChange={(e) => set({ amount: e.target.value })}
          error={amountProblem !== undefined}
          helperText={amountProblem}
          sx={{ flex: 3 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'contract-amount' } }}
        />
        <TextField
          select
          label="Валюта"
          value={fields.currency}
          onChange={(e) => set({ currency: e.target.value })}
          sx={{ flex: 2 }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'contract-currency' } as object } }}
        >
          {currencyChoices(fields.currency).map((c) => (
            <MenuItem key={c} value={c} data-testid={`contract-currency-${c}`}>
              {currencyLabel(c)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {field('result', 'Результат исполнения', 'contract-result', 500, {
        multiline: true,
        minRows: 1,
        maxRows: 3,
      })}
      <FormControlLabel
        control={
          <Checkbox
            checked={fields.completed}
            onChange={(e) => set({ completed: e.target.checked })}
            slotProps={{ input: { 'data-testid': 'contract-completed' } as object }}
          />
        }
        label="Исполнен"
      />
      <Divider />
      <ButtonBase
        data-testid="contract-summary-toggle"
        onClick={() => setSummaryOpen(!summaryOpen)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          minHeight: 48,
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall">Конспект</Typography>
          {!summaryOpen && fields.summary.trim() !== '' ? (
            <Typography
              variant="bodySmall"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {fields.summary.trim()}
            </Typography>
          ) : null}
        </Box>
        <AppIcon
          glyph={summaryOpen ? glyphs.chevronUp : glyphs.chevronDown}
          size={20}
          color={appColors.iconGrey}
        />
      </ButtonBase>
      {summaryOpen ? (
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={14}
          value={fields.summary}
          onChange={(e) => set({ summary: e.target.value.slice(0, 6000) })}
          helperText={helperWithCounter(
            'Заметки о договоре: первый вариант пишет ИИ, править можно',
            quietCounter(fields.summary.length, 6000),
          )}
          slotProps={{ htmlInput: { maxLength: 6000, 'data-testid': 'contract-summary' } }}
        />
      ) : null}
      <Divider />
      <Typography variant="titleSmall" data-testid="contract-items-title">
        {items.length > 0 ? l10n.docsContractItems(items.length) : 'Позиций в договоре не найдено'}
      </Typography>
      {visibleItems.map((item, i) => {
        // Quantities arrive as text. An absent one stays undefined, and its part is then left out
        // of the line instead of being shown as zero.
        const quantity = item.quantity !== undefined ? parseDecimalText(item.quantity.trim()) : undefined;
        // Items carry no currency here, so the price is labelled with the currency chosen in the
        // form. Choosing another one changes the label at once, while the number stays as it was
        // read.
        const price = item.unitPrice !== undefined ? parseDecimalText(item.unitPrice.trim()) : undefined;
        const unit = item.unit?.trim();
        // Undefined parts are removed before joining, so an item with a price but no quantity
        // shows the price alone, with no stray separator. An item with neither shows just its
        // name.
        const parts = [
          quantity ? `${formatQuantity(quantity)}${unit ? ` ${unit}` : ''}` : undefined,
          price ? formatMoney(price, currencyLabel(fields.currency)) : undefined,
        ].filter((p) => p !== undefined);
        return (
          <Box key={i} data-testid={`contract-item-${i}`}>
            <Typography variant="bodyMedium">{item.name}</Typography>
            {parts.length > 0 ? <Typography variant="bodySmall">{parts.join(' · ')}</Typography> : null}
          </Box>
        );
      })}
      {items.length > 5 ? (
        <Box>
          <AppButton
            variant="ghost"
            size="compact"
            label={showAll ? 'Свернуть' : l10n.docsContractShowAll(items.length)}
            onPressed={() => setShowAll(!showAll)}
            testId="contract-items-toggle"
          />
        </Box>
      ) : null}
    </Box>
  );

  // While a request runs the submit handler is withheld. `dirty` gets the same flag as the
  // unsaved-changes reporter, so both judge the form alike.
  return (
    <AppFormDialog
      title="Сведения о договоре"
      body={body}
      submitLabel="Сохранить"
      onSubmit={saving ? undefined : submit}
      submitKey="contract-submit"
      busy={saving}
      dirty={unsaved}
      width={460}
      scrollable
      menuActions={[
        {
          key: 'contract-form-reread',
          icon: glyphs.refreshCw,
          label: 'Прочитать заново',
          // The promise can be left unawaited because request errors end up in the form's own
          // message through `doRequest`.
          onSelected: () => void reread(),
        },
      ]}
    />
  );
}
