// The lots of the preparation: a five-column matrix on wide windows, one line per lot on narrow ones.
// Each shows the lot's prices, its lot document, its cabinet state and its mark; a tick changes the
// mark at once, while the muted title and the "block" tones follow the service's `selected`, which
// changes once the preparation has loaded again for the new lot list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../core/main_thread';
import type { PrepareLot, PrepareOut } from '../../models/prepare';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { DeferredTooltip } from '../../ui/deferred_tooltip';
import { ToneText } from '../pricing/portal_ui';
import type { PrepareLotMarks } from './prepare_lot_marks';

/** The icon of a severity: alert for "block", warning for "soft", a check otherwise. */
export function severityIcon(severity: string | undefined, size = 20) {
  if (severity === 'block') return <AppIcon glyph={glyphs.circleAlert} size={size} color={appColors.error} />;
  if (severity === 'soft')
    return <AppIcon glyph={glyphs.triangleAlert} size={size} color={appColors.warningText} />;
  // Reached by any other value, undefined included. A caller that wants no icon for a neutral
  // state has to skip the call, as `CellChip` does.
  return <AppIcon glyph={glyphs.circleCheck} size={size} color={appColors.onPrimaryContainer} />;
}

/**
 * Undefined is the neutral tone: the chip gets no icon and the muted text colour.
 */
type ChipTone = 'done' | 'soft' | 'block' | undefined;

const chipColor = (tone: ChipTone) =>
  tone === 'block'
    ? appColors.error
    : tone === 'soft'
      ? appColors.warningText
      : tone === 'done'
        ? appColors.onPrimaryContainer
        : appColors.onSurfaceVariant;

/**
 * One matrix cell's chip. The same content is wrapped in a button when there is a handler and in a
 * plain box otherwise, so an inert chip keeps the height and padding of a tappable one and rows
 * stay aligned. The tooltip and test id apply in both cases.
 */
function CellChip({
  label,
  tooltip,
  tone,
  onTap,
  testId,
}: {
  label: string;
  tooltip: string;
  tone: ChipTone;
  /**
   * Leaving it out makes the chip plain text instead of a disabled button.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0, minHeight: 48, px: '6px' }}>
      {tone && severityIcon(tone, 16)}
      <Box
        component="span"
        sx={{
          color: chipColor(tone),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 14,
        }}
      >
        {label}
      </Box>
    </Box>
  );
  return (
    <DeferredTooltip title={tooltip}>
      {onTap ? (
        <ButtonBase
          data-testid={testId}
          onClick={onTap}
          sx={{ borderRadius: '8px', justifyContent: 'flex-start', maxWidth: '100%' }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box data-testid={testId} sx={{ maxWidth: '100%' }}>
          {content}
        </Box>
      )}
    </DeferredTooltip>
  );
}

/**
 * Turns the lot's document state into the props of its chip. `key` tells whether the cell gets a
 * test id and `tap` whether a press opens the document; both are resolved in `Matrix`, which holds
 * the handlers.
 */
function documentCell(lot: PrepareLot) {
  switch (lot.document) {
    case 'none':
      return {
        key: false,
        label: '—',
        tooltip: 'К таблице цен документ не прикладывается',
        tone: undefined,
        tap: false,
      };
    case 'not_required':
      return { key: true, label: 'не нужен', tooltip: 'Документ к лоту', tone: undefined, tap: false };
    // The attached document's own title becomes the tooltip, with a general text when it has none.
    case 'attached':
      return {
        key: true,
        label: 'есть',
        tooltip: lot.documentTitle ?? 'Документ к лоту',
        tone: 'done' as const,
        tap: true,
      };
    // Any state not listed above counts as a missing document. It is a blocking error just for a
    // lot the service has selected: the same lot left out of the bid shows "нет" in the neutral
    // tone, yet can still be tapped to attach a document.
    default:
      return {
        key: true,
        label: 'нет',
        tooltip: `Портал требует: ${lot.documentRequired ?? ''}`,
        tone: lot.selected ? ('block' as const) : undefined,
        tap: true,
      };
  }
}

/**
 * States without an entry here, such as "idle", fall back in `Matrix` to a neutral dash with the
 * tooltip "Кабинет: не заполнялся".
 */
const cabinetCells: Record<string, { label: string; tone: ChipTone }> = {
  waiting: { label: 'ждёт', tone: undefined },
  filled: { label: 'заполнено', tone: 'done' },
  notes: { label: 'с замечаниями', tone: 'soft' },
  error: { label: 'ошибка', tone: 'block' },
};

/**
 * The tick of one lot, used by both the matrix and the narrow lines. A lot without full prices is
 * drawn unticked and disabled even when its mark says true, which is the default in
 * `PrepareLotMarks.checked`; the mark itself is not changed, so the tick appears once the lot is
 * priced.
 */
function MarkBox({
  lot,
  checked,
  locked,
  onMark,
}: {
  lot: PrepareLot;
  checked: boolean;
  locked: boolean;
  onMark: (lot: string, mark: boolean) => void;
}) {
  const tooltip = lot.priced ? 'Заполнить в кабинете' : t.prepareLotIncomplete(lot.filled, lot.items);
  // The tick shows at once; the mark, which makes the whole page ask for the preparation again,
  // follows after that frame is painted.
  const [shown, setShown] = useState(checked);
  // The last `checked` value received, kept to tell a change from outside apart from the local
  // tick that runs ahead of it.
  const [given, setGiven] = useState(checked);
  // Setting state during render makes React redraw at once, before the old tick is painted.
  // Example: the user unticks a marked lot, so `shown` is false while `checked` and `given` are
  // still true and nothing is reset; when the mark arrives, `checked` turns false and both follow.
  // A change made elsewhere, such as `adopt`, overrides the tick the same way.
  if (given !== checked) {
    setGiven(checked);
    setShown(checked);
  }
  // The span carries the tooltip of a disabled checkbox (which takes no pointer or touch events).
  return (
    <DeferredTooltip title={tooltip}>
      <span>
        <Checkbox
          slotProps={{ input: { 'aria-label': tooltip } }}
          data-testid={`prepare-lot-check-${lot.number}`}
          checked={lot.priced ? shown : false}
          disabled={!lot.priced || locked}
          onChange={(_, value) => {
            const mark = value === true;
            // Has to come before the wait below, otherwise the tick would lag behind the press
            // until the page has redrawn with the new mark.
            setShown(mark);
            void afterNextPaint().then(() => onMark(lot.number, mark));
          }}
        />
      </span>
    </DeferredTooltip>
  );
}

export interface MatrixProps {
  readonly prepare: PrepareOut;
  readonly marks: PrepareLotMarks;
  readonly locked: boolean;
  readonly onPrices: (lot: PrepareLot) => void;
  readonly onDocument: (lot: PrepareLot) => void;
  /**
   * When absent, the cabinet chips can't be tapped.
   */
  readonly onCabinet?: (lot: PrepareLot) => void;
  readonly onMark: (lot: string, mark: boolean) => void;
}

/**
 * One track per column: lot, prices, document, cabinet, mark. The header and each row are separate
 * grids that share this template, which is what lines them up, so adding a column means changing
 * this string, the header and the row together.
 */
const columns = '3fr 1.2fr 1.6fr 1.6fr 88px';

// A cell of the lot matrix that leaves the grid's layout to its content.
function Cell({ children }: { children: ReactNode }) {
  // With `display: contents` the wrapper produces no box: its child becomes the grid item, while
  // the wrapper still supplies the table role.
  return (
    <Box role="cell" sx={{ display: 'contents' }}>
      {children}
    </Box>
  );
}

/**
 * Draws the header and one row per lot. Chip and title tones come from `lot.selected`, the tick
 * from `marks`, so the two can differ until the preparation is loaded again.
 */
export function Matrix(p: MatrixProps) {
  const row = {
    display: 'grid',
    gridTemplateColumns: columns,
    alignItems: 'center',
    borderBottom: `1px solid ${appColors.outline}`,
    columnGap: '8px',
  };
  const head = (text: string, center = false) => (
    <Box role="columnheader" sx={{ textAlign: center ? 'center' : 'left', py: '8px' }}>
      <ToneText tone="muted" bold small>
        {text}
      </ToneText>
    </Box>
  );
  return (
    <Box data-testid="prepare-matrix" role="table" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={row} role="row">
        {head('Лот')}
        {head('Цены')}
        {head('Документ к лоту')}
        {head('Кабинет')}
        {head('Подать', true)}
      </Box>
      {p.prepare.lots.map((lot) => {
        const doc = documentCell(lot);
        const cab = cabinetCells[lot.cabinet] ?? { label: '—', tone: undefined };
        // Tests the table again rather than the label, because the fallback label is a dash:
        // "filled" gives "Кабинет: заполнено", an unlisted state gives "Кабинет: не заполнялся".
        const cabTip = `Кабинет: ${cabinetCells[lot.cabinet] ? cab.label : 'не заполнялся'}`;
        // Missing prices block just a selected lot: one with 3 of 5 prices shows "3/5" in the
        // error tone when selected and in the neutral tone when not. The cabinet chip opens
        // something for any state but "idle", provided a handler was given.
        return (
          <Box key={lot.number} sx={row} role="row" data-testid={`prepare-matrix-row-${lot.number}`}>
            <Cell>
              <ToneText
                tone={lot.selected ? 'ink' : 'muted'}
                lines={2}
              >{`Лот ${lot.number} · ${lot.title}`}</ToneText>
            </Cell>
            <Cell>
              <CellChip
                testId={`prepare-cell-prices-${lot.number}`}
                label={`${lot.filled}/${lot.items}`}
                tooltip={`Цены: ${lot.filled} из ${lot.items}`}
                tone={lot.priced ? 'done' : lot.selected ? 'block' : undefined}
                onTap={() => p.onPrices(lot)}
              />
            </Cell>
            <Cell>
              <CellChip
                testId={doc.key ? `prepare-cell-doc-${lot.number}` : undefined}
                label={doc.label}
                tooltip={doc.tooltip}
                tone={doc.tone}
                onTap={doc.tap ? () => p.onDocument(lot) : undefined}
              />
            </Cell>
            <Cell>
              <CellChip
                testId={`prepare-cell-cabinet-${lot.number}`}
                label={cab.label}
                tooltip={cabTip}
                tone={cab.tone}
                onTap={lot.cabinet !== 'idle' && p.onCabinet ? () => p.onCabinet!(lot) : undefined}
              />
            </Cell>
            <Box role="cell" sx={{ display: 'flex', justifyContent: 'center' }}>
              <MarkBox lot={lot} checked={p.marks.checked(lot.number)} locked={p.locked} onMark={p.onMark} />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export interface LotLineProps {
  readonly lot: PrepareLot;
  readonly checked: boolean;
  readonly locked: boolean;
  readonly onChecked: (mark: boolean) => void;
  readonly onPrices: () => void;
}

/**
 * The narrow counterpart of a matrix row. It is bound to one lot, so the lot number that `MarkBox`
 * passes back is dropped and just the mark goes on.
 */
export function LotLine({ lot, checked, locked, onChecked, onPrices }: LotLineProps) {
  // A missing document matters here just for a selected lot; on an unselected one it is neither
  // named nor counted against the tone.
  const missingDoc = lot.selected && lot.document === 'required_missing';
  const status = `цены ${lot.filled} из ${lot.items}` + (missingDoc ? ' · нет документа к лоту' : '');
  // A priced lot that isn't selected is therefore "success" too. With 5 of 5 prices and the
  // document missing, a selected lot reads "цены 5 из 5 · нет документа к лоту" in the warning
  // tone; an unselected lot without full prices is muted.
  const tone = lot.priced && !missingDoc ? 'success' : lot.selected ? 'warning' : 'muted';
  return (
    // Styled by the path column's sheet (`PathColumn`).
    <div data-testid={`prepare-lot-${lot.number}`} className="ps-lot">
      <MarkBox lot={lot} checked={checked} locked={locked} onMark={(_, m) => onChecked(m)} />
      <div className="ps-grow">
        {/* Lots of one tender often share a title up to its end ("… — лот 2"): it wraps, never cut. */}
        <ToneText tone={lot.selected ? 'ink' : 'muted'}>{`Лот ${lot.number} · ${lot.title}`}</ToneText>
        <ToneText tone={tone} small>
          {status}
        </ToneText>
      </div>
      <AppButton
        label="Цены"
        variant="secondary"
        size="compact"
        onPressed={onPrices}
        testId={`prepare-lot-prices-${lot.number}`}
      />
    </div>
  );
}
