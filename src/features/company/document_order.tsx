// The order and grouping of document lists: newest or oldest first, and by kind, by date or not at
// all. The hosts keep the two choices in their own state; nothing here is stored.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { compareDisplayNames } from '../../core/alphabetical';
import { formatShortDate } from '../../core/formatting';
import type { CompanyDocument } from '../../models/company_document';

export type DocumentGrouping = 'type' | 'date' | 'none';

/**
 * A sorted copy: by creation time, then id; reversed for newest first. Documents without a creation
 * time come last in both orders.
 */
export function sortDocuments(documents: Iterable<CompanyDocument>, newestFirst: boolean): CompanyDocument[] {
  const sign = newestFirst ? -1 : 1;
  return [...documents].sort((a, b) => {
    if (!a.createdAt && b.createdAt) return 1;
    if (a.createdAt && !b.createdAt) return -1;
    let c = 0;
    if (a.createdAt && b.createdAt) c = a.createdAt.epochMillis - b.createdAt.epochMillis;
    if (c === 0) c = a.createdAt && b.createdAt ? a.createdAt.microsecond - b.createdAt.microsecond : 0;
    if (c === 0) c = a.id - b.id;
    return sign * c;
  });
}

export const undatedLabel = 'Дата не указана';

/** Local creation day ("dd.MM.yyyy") → its documents, in the order of their first documents. */
export function documentDateGroups(documents: readonly CompanyDocument[]): Map<string, CompanyDocument[]> {
  const groups = new Map<string, CompanyDocument[]>();
  for (const d of documents) {
    const label = d.createdAt ? formatShortDate(d.createdAt) : undatedLabel;
    const list = groups.get(label);
    if (list) list.push(d);
    else groups.set(label, [d]);
  }
  return groups;
}

export interface DocumentOrderControlsProps {
  readonly newestFirst: boolean;
  readonly showByType: boolean;
  readonly grouping: DocumentGrouping;
  readonly onNewestFirstChanged: (newestFirst: boolean) => void;
  readonly onGroupingChanged: (grouping: DocumentGrouping) => void;
}

const byLabel = <T,>(entries: [T, string][]) => entries.sort((a, b) => compareDisplayNames(a[1], b[1]));

/** The row of the two drop-downs, side by side (wrapping on a narrow width). */
const rowSx = { display: 'flex', flexWrap: 'wrap', gap: '16px', my: '8px' } as const;
const fieldSx = { flex: '1 1 160px', maxWidth: 260 } as const;
/** The height of a small filled field with the theme's text. */
const FIELD_HEIGHT = 47.6875;

/** The place of the two drop-downs, empty: what a list draws until they are drawn. */
export function DocumentOrderBand() {
  return (
    <Box sx={{ ...rowSx, '& > div': { ...fieldSx, height: FIELD_HEIGHT } }}>
      <div />
      <div />
    </Box>
  );
}

/** The two drop-downs, side by side (wrapping on a narrow width). */
export function DocumentOrderControls({
  newestFirst,
  showByType,
  grouping,
  onNewestFirstChanged,
  onGroupingChanged,
}: DocumentOrderControlsProps) {
  const orders = byLabel<string>([
    ['new', 'Сначала новые'],
    ['old', 'Сначала старые'],
  ]);
  const groupings = byLabel<DocumentGrouping>([
    ['none', 'Без группировки'],
    ['date', 'По дате'],
    ...(showByType ? ([['type', 'По типу']] as [DocumentGrouping, string][]) : []),
  ]);
  return (
    <Box sx={{ ...rowSx, '& .MuiTextField-root': { width: 'auto' } }}>
      <TextField
        select
        size="small"
        value={newestFirst ? 'new' : 'old'}
        onChange={(e) => onNewestFirstChanged(e.target.value === 'new')}
        // The chosen value is the only text on the field: the name says what it chooses.
        slotProps={{
          select: {
            SelectDisplayProps: { 'data-testid': 'document-sort', 'aria-label': 'Порядок' } as object,
          },
        }}
        sx={fieldSx}
      >
        {orders.map(([value, label]) => (
          <MenuItem key={value} value={value} data-testid={`document-sort-${value}`}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        value={groupings.some(([g]) => g === grouping) ? grouping : ''}
        onChange={(e) => {
          const value = e.target.value as DocumentGrouping | '';
          if (value !== '') onGroupingChanged(value);
        }}
        slotProps={{
          select: {
            SelectDisplayProps: { 'data-testid': 'document-group', 'aria-label': 'Группировка' } as object,
          },
        }}
        sx={fieldSx}
      >
        {groupings.map(([value, label]) => (
          <MenuItem key={value} value={value} data-testid={`document-group-${value}`}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
