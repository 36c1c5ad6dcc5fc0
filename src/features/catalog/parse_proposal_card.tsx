// One reading of a product, in whichever state it is: being read, failed, applied, or a proposal with
// a checkbox per proposed field and the apply and dismiss buttons. The card never talks to the
// service: its host passes the two actions and reports their failures itself. One action at a time.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAlive } from '../../ui/alive';
import { useL10n } from '../../l10n/app_localizations';
import type { CatalogParse } from '../../models/catalog_parse';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import {
  orderedFields,
  parseCardState,
  parseCharacteristicLines,
  parseCurrent,
  parseDefaultFields,
  parseFieldLabel,
  parsePriceText,
  parseProposed,
  parseSourceHost,
  proposalFields,
  clean,
  type ProposalField,
} from './parse_proposals';

const t = {
  readingPhoto: 'Читаем фото…',
  readingPage: 'Читаем страницу…',
  failed: 'Не удалось прочитать',
  hide: 'Скрыть',
  applied: 'Применено в базу компании',
  fromPhoto: 'С фото товара — проверьте',
  fromPage: 'Со страницы товара — проверьте',
  nothingNew: 'Нового для позиции нет — всё уже указано',
  specNone: 'Сейчас характеристик нет',
  collapse: 'Свернуть',
  priceNote: 'Для справки — цену в базу не переносим',
  apply: 'Применить выбранное',
  dismiss: 'Отклонить',
};

export interface ParseProposalCardProps {
  readonly parse: CatalogParse;
  /**
   * Gets the ticked fields in the order of `proposalFields`, whatever order they were ticked in.
   * The promise should settle only when the work is over, because the card stays locked until
   * then. Without this prop the apply button is not drawn.
   */
  readonly onApply?: (fields: ProposalField[]) => Promise<void>;
  /**
   * Serves both the dismiss button of a proposal and the hide button of a failed reading; without
   * it neither is drawn.
   */
  readonly onDismiss?: () => Promise<void>;
}

/**
 * A new object with the same id, the same status and an equal result is still the same reading.
 * Two absent results match by `===`; when only one is absent, the guards before `equals` make the
 * answer false. A change in `itemCurrent` alone is not another reading, so it leaves the ticks as
 * they are.
 */
const sameReading = (a: CatalogParse, b: CatalogParse) =>
  a.id === b.id &&
  a.status === b.status &&
  (a.result === b.result || (a.result !== undefined && b.result !== undefined && a.result.equals(b.result)));

export function ParseProposalCard({ parse, onApply, onDismiss }: ParseProposalCardProps) {
  const l10n = useL10n();
  const alive = useAlive();
  // The initializer runs on mount only; later readings reach the ticks through the effect below. A
  // proposed country equal to the one the position holds starts unticked, and one that differs or
  // fills a gap starts ticked.
  const [selected, setSelected] = useState<Set<ProposalField>>(() => parseDefaultFields(parse));
  const [expanded, setExpanded] = useState(false);
  // Names the running action so that only its own button shows as busy, while either value locks
  // the checkboxes and both action buttons.
  const [busyAction, setBusyAction] = useState<'apply' | 'dismiss' | undefined>(undefined);
  // Doubles the state above because state is seen only after a render: two quick clicks handled by
  // the same render would both find `busyAction` undefined, whereas the ref changes at once.
  const busyRef = useRef(false);
  // Starts as the mounted reading, so the first run of the effect finds no difference and keeps
  // the initial ticks.
  const previous = useRef(parse);

  // Another reading (by id, status or result) starts from its own defaults.
  useEffect(() => {
    // The comparison protects the user's ticks: a host that renders again with an equal reading in
    // a new object must not reset them.
    if (!sameReading(previous.current, parse)) setSelected(parseDefaultFields(parse));
    previous.current = parse;
  }, [parse]);

  const run = async (name: 'apply' | 'dismiss', action: () => Promise<void>) => {
    // A second call during a running action is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyAction(name);
    try {
      // Callers start `run` with `void`, so nobody awaits its promise; without the catch below, a
      // rejected action would surface as an unhandled rejection.
      await action();
    } catch {
      // The host reports its own failure.
    } finally {
      // Released in `finally`, so a failed action leaves the card ready for another try.
      busyRef.current = false;
      // The action may outlast the card, so the state is touched only while `alive.current` holds.
      if (alive.current) setBusyAction(undefined);
    }
  };

  const id = parse.id;
  const busy = busyAction !== undefined;
  // Every hook stands above this switch, since its early returns would otherwise change the hook
  // order between renders. `parseCardState` tests active before failed and failed before applied,
  // so the first match decides what is drawn.
  switch (parseCardState(parse)) {
    case 'pending':
      return (
        <Box
          data-testid={`parse-pending-${id}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: appColors.onSurfaceVariant }}
        >
          <CircularProgress size={16} />
          <Typography variant="bodySmall">{parse.isPhoto ? t.readingPhoto : t.readingPage}</Typography>
        </Box>
      );
    case 'failed':
      return (
        <Box
          data-testid={`parse-failed-${id}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '12px',
            borderRadius: '12px',
            bgcolor: appColors.surfaceContainerHigh,
          }}
        >
          <AppIcon glyph={glyphs.circleAlert} size={20} color={appColors.error} />
          <Typography variant="bodySmall" sx={{ color: appColors.error, flex: 1 }}>
            {clean(parse.error) ?? t.failed}
          </Typography>
          {onDismiss && (
            <AppButton
              variant="secondary"
              size="compact"
              label={t.hide}
              busy={busyAction === 'dismiss'}
              onPressed={busy ? undefined : () => void run('dismiss', onDismiss)}
              testId={`parse-hide-${id}`}
            />
          )}
        </Box>
      );
    case 'applied':
      return (
        <Box
          data-testid={`parse-applied-${id}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: appColors.onPrimaryContainer }}
        >
          <AppIcon glyph={glyphs.circleCheck} size={18} />
          <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
            {t.applied}
          </Typography>
        </Box>
      );
    case 'none':
      return null;
    case 'proposal':
      // Leaves the switch only; everything below runs for a proposal and nothing else.
      break;
  }

  // Relies on a reading that awaits review carrying a result: `parseCardState` looks at
  // `awaitsReview` alone and does not test the result itself.
  const result = parse.result!;
  // Wider than the default ticks: a field is listed for any non-blank proposal, even one that
  // matches the current value. With brand unchanged and country new, two rows appear and only
  // country is ticked. If all proposals match, the rows are all unticked and apply is disabled
  // until the user ticks one.
  const proposed = proposalFields.filter((f) => parseProposed(result, f) !== undefined);
  const host = parseSourceHost(parse);
  const name = clean(result.name);
  // The price is not one of the proposal fields, so it gets no checkbox and is not handed to
  // `onApply`.
  const price = parsePriceText(l10n, result);
  const lines = parseCharacteristicLines(result);
  const toggle = (f: ProposalField) => {
    if (busy) return;
    // Works on a copy, because changing the existing set and passing it back would give React the
    // same reference, and it would skip the render.
    const next = new Set(selected);
    if (next.has(f)) next.delete(f);
    else next.add(f);
    setSelected(next);
  };

  // Each row is its checkbox's label, not a button around it: one control, named by the field.
  const row = (f: ProposalField, content: React.ReactNode) => (
    <Box
      component="label"
      key={f}
      data-testid={`parse-field-${id}-${f}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '8px',
        minHeight: 48,
        width: '100%',
        textAlign: 'start',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      <Checkbox
        checked={selected.has(f)}
        disabled={busy}
        onChange={() => toggle(f)}
        slotProps={{ input: { 'aria-labelledby': `parse-field-text-${id}-${f}` } }}
        sx={{ p: '4px' }}
      />
      <Box id={`parse-field-text-${id}-${f}`} sx={{ flex: 1, minWidth: 0, pt: '6px' }}>
        {content}
      </Box>
    </Box>
  );

  return (
    <Box
      data-testid={`parse-card-${id}`}
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: appColors.warningBackground,
        color: appColors.warningText,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon glyph={parse.isPhoto ? glyphs.eye : glyphs.fileText} size={18} />
        <Typography variant="titleSmall" sx={{ color: 'inherit' }}>
          {parse.isPhoto ? t.fromPhoto : t.fromPage}
        </Typography>
      </Box>
      {host !== undefined && (
        <Typography variant="bodySmall" data-testid={`parse-source-${id}`}>
          {l10n.parseSource(host)}
        </Typography>
      )}
      {name !== undefined && (
        <Typography
          variant="bodySmall"
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {l10n.parseFoundName(name)}
        </Typography>
      )}
      {proposed.length === 0 ? (
        <Typography variant="bodySmall">{t.nothingNew}</Typography>
      ) : (
        proposed.map((f) => {
          // Brand, model and country fit a single "was, becomes" line; the specification runs over
          // several lines and has its own layout below.
          if (f !== 'specification') {
            // The assertion holds because `proposed` kept only the fields for which this same call
            // returned a value.
            const now = parseProposed(result, f)!;
            // Both sides are trimmed by `clean`, so " X5 " in the position and "X5" in the reading
            // count as the same value. An absent current value shows as a dash.
            const was = parseCurrent(parse.itemCurrent, f);
            return row(
              f,
              <>
                <Typography variant="labelMedium" sx={{ color: appColors.ink }}>
                  {parseFieldLabel(f)}
                </Typography>
                <Typography
                  variant="bodySmall"
                  data-testid={`parse-value-${id}-${f}`}
                  sx={{ color: appColors.ink }}
                >
                  {was === now ? l10n.parseSame(now) : l10n.parseWasBecomes(was ?? '—', now)}
                </Typography>
              </>,
            );
          }
          const current = parseCurrent(parse.itemCurrent, 'specification');
          // With 8 lines, 5 are shown and the button offers all 8; with exactly 5, all are shown
          // and there is no button.
          const shown = lines.length > 5 && !expanded ? lines.slice(0, 5) : lines;
          // The wrapper carries the key because it is the element the list receives. The expand
          // button sits beside the row, not inside it: the row is a label.
          return (
            <Box key={f}>
              {row(
                f,
                <>
                  <Typography variant="labelMedium" sx={{ color: appColors.ink }}>
                    {parseFieldLabel(f)}
                  </Typography>
                  <Typography
                    variant="bodySmall"
                    sx={{
                      color: appColors.onSurfaceVariant,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {current !== undefined ? l10n.parseCurrentSpec(current) : t.specNone}
                  </Typography>
                  {shown.map((l, i) => (
                    <Typography key={i} variant="bodySmall" sx={{ color: appColors.ink }}>
                      {`• ${l}`}
                    </Typography>
                  ))}
                </>,
              )}
              {lines.length > 5 && (
                <AppButton
                  variant="ghost"
                  size="compact"
                  icon={expanded ? glyphs.chevronUp : glyphs.chevronDown}
                  label={expanded ? t.collapse : l10n.parseShowAll(lines.length)}
                  onPressed={() => setExpanded(!expanded)}
                  testId={`parse-more-${id}`}
                />
              )}
            </Box>
          );
        })
      )}
      {price !== undefined && (
        <Box>
          <Typography
            variant="bodyMedium"
            sx={{ fontWeight: 600, color: appColors.ink }}
            data-testid={`parse-price-${id}`}
          >
            {price}
          </Typography>
          <Typography variant="bodySmall">{t.priceNote}</Typography>
        </Box>
      )}
      {(onApply || onDismiss) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {onApply && (
            <AppButton
              icon={glyphs.circleCheck}
              label={t.apply}
              busy={busyAction === 'apply'}
              onPressed={
                busy || selected.size === 0
                  ? undefined
                  : () => void run('apply', () => onApply(orderedFields(selected)))
              }
              testId={`parse-apply-${id}`}
            />
          )}
          {onDismiss && (
            <AppButton
              variant="secondary"
              label={t.dismiss}
              busy={busyAction === 'dismiss'}
              onPressed={busy ? undefined : () => void run('dismiss', onDismiss)}
              testId={`parse-dismiss-${id}`}
            />
          )}
        </Box>
      )}
    </Box>
  );
}
