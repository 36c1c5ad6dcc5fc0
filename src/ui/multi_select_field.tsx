// Any number of entries of a code dictionary (regions, types, methods, portals, statuses), shown as
// one line of names. A tap opens a checkbox picker: a bottom sheet on narrow screens, a dialog of
// 480 × 560 on wide ones. The field keeps no selection: the caller gives the codes and receives the
// new list; an empty selection means "no restriction" and reads "Все".
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ChevronDown, Search } from 'lucide-react';
import { compareDisplayNames } from '../core/alphabetical';
import { useIsWide } from '../core/breakpoints';
import type { ModalRenderProps } from '../router/app_router';
import type { NavContext } from '../router/nav_helpers';
import { useNavContext, useRouter } from '../router/router_context';
import { appColors } from '../theme/colors';
import { AppButton } from './app_button';
import { CheckRow } from './check_row';
import { popRouteIfCurrent, showAppSheet, useAppSheetCompact } from './app_sheet';

/** One entry of a code dictionary (a `DictItem`). */
export interface DictEntry {
  readonly code: string;
  readonly name: string;
}

/** Dictionaries from this size get a search field and a full-height sheet. */
export function pickerHasSearch(dictionary: readonly DictEntry[]): boolean {
  return dictionary.length > 8;
}

/** The field's line: codes the dictionary lacks, in the selection's order, then the names, sorted. */
export function selectionText(dictionary: readonly DictEntry[], selected: readonly string[]): string[] {
  const chosen = new Set(selected);
  const known = new Set(dictionary.map((e) => e.code));
  const names = dictionary
    .filter((e) => chosen.has(e.code))
    .map((e) => e.name)
    .sort(compareDisplayNames);
  const unknown = selected.filter((code) => !known.has(code));
  return [...unknown, ...names];
}

/** The entries whose name contains the query as typed (letter case aside), sorted by name. */
export function filterEntries(dictionary: readonly DictEntry[], query: string): DictEntry[] {
  const q = query.toLowerCase();
  return dictionary
    .filter((e) => e.name.toLowerCase().includes(q))
    .sort((a, b) => compareDisplayNames(a.name, b.name));
}

/**
 * What "Применить" returns: codes the dictionary lacks, in the working set's order, then the chosen
 * entries in the dictionary's own order (not the alphabetical order of the rows).
 */
export function applySelection(dictionary: readonly DictEntry[], working: ReadonlySet<string>): string[] {
  const known = new Set(dictionary.map((e) => e.code));
  const unknown = [...working].filter((code) => !known.has(code));
  return [...unknown, ...dictionary.filter((e) => working.has(e.code)).map((e) => e.code)];
}

export interface PickerProps {
  label: string;
  dictionary: readonly DictEntry[];
  selected: readonly string[];
  /** The list takes all the height the sheet or dialog offers; otherwise the picker fits its content. */
  expanded: boolean;
}

/**
 * The checkbox list with its reset, optional search and apply button, shown in a sheet or dialog of
 * the root stack: "Применить" closes it with the chosen codes. While the keyboard squeezes the sheet
 * the header goes and the paddings shrink.
 */
export function Picker({ label, dictionary, selected, expanded }: PickerProps) {
  const nav = useNavContext();
  const compact = useAppSheetCompact();
  const [working, setWorking] = useState<ReadonlySet<string>>(() => new Set(selected));
  const [query, setQuery] = useState('');
  const hasSearch = pickerHasSearch(dictionary);
  const rows = useMemo(() => filterEntries(dictionary, query), [dictionary, query]);
  const pad = compact ? '8px 16px' : '16px';

  const toggle = (code: string) =>
    setWorking((prev) => {
      const next = new Set(prev);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  return (
    <Box
      data-testid="multi-select-picker"
      sx={{ display: 'flex', flexDirection: 'column', ...(expanded ? { height: '100%', minHeight: 0 } : {}) }}
    >
      {!compact && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: '16px', pr: '8px', pt: '8px' }}>
          <Typography variant="subtitle1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {label}
          </Typography>
          <Button variant="text" onClick={() => setWorking(new Set())}>
            Сбросить
          </Button>
        </Box>
      )}
      {hasSearch && (
        <Box sx={{ p: pad }}>
          <TextField
            fullWidth
            placeholder="Найти"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Найти', enterKeyHint: 'search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search size={20} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      )}
      <List
        component="div"
        dense
        // A tap on a row keeps the focus (and so the keyboard) in the search field: the rows count
        // as part of the field for the app-wide keyboard dismissal.
        data-keeps-focus
        onMouseDown={(e) => e.preventDefault()}
        sx={{ overflowY: 'auto', ...(expanded ? { flex: 1, minHeight: 0 } : {}), py: 0 }}
      >
        {rows.map((entry) => {
          return (
            <CheckRow
              key={entry.code}
              dense
              text={entry.name}
              checked={working.has(entry.code)}
              onToggle={() => toggle(entry.code)}
            />
          );
        })}
      </List>
      <Box sx={{ p: pad }}>
        <AppButton
          label="Применить"
          variant="primary"
          expanded
          onPressed={() => popRouteIfCurrent(nav, applySelection(dictionary, working))}
        />
      </Box>
    </Box>
  );
}

export interface MultiSelectFieldProps {
  label: string;
  dictionary: readonly DictEntry[];
  /** The chosen codes, in the caller's order; may hold codes the dictionary lacks. */
  selected: readonly string[];
  onChanged: (codes: string[]) => void;
  /**
   * The dictionaries are still being fetched: an empty dictionary is then not yet unavailable, so
   * the field waits without "Справочник недоступен", which shows only once the fetch has failed.
   */
  loading?: boolean;
  testId?: string;
}

/** The wide form of the picker: a dialog of 480 × 560 on the root stack. */
function PickerDialogRoute({
  entry,
  open,
  onExited,
  label,
  children,
}: ModalRenderProps & { label: string; children: ReactNode }) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      maxWidth={false}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': label } }}
    >
      <Box sx={{ width: 480, height: 560, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Dialog>
  );
}

/**
 * Opens the picker (a dialog on wide screens, a bottom sheet otherwise, full height from 9 entries)
 * and gives the list it was closed with, or undefined when it was dismissed.
 */
export function pickCodes(
  nav: NavContext,
  { label, dictionary, selected, wide }: Omit<PickerProps, 'expanded'> & { wide: boolean },
): Promise<string[] | undefined> {
  if (wide) {
    const { result } = nav.router.openModal<string[]>({
      kind: 'dialog',
      render: (props) => (
        <PickerDialogRoute {...props} label={label}>
          <Picker label={label} dictionary={dictionary} selected={selected} expanded />
        </PickerDialogRoute>
      ),
    });
    return result;
  }
  const expand = pickerHasSearch(dictionary);
  return showAppSheet<string[]>(
    nav,
    () => <Picker label={label} dictionary={dictionary} selected={selected} expanded={expand} />,
    { expand },
  );
}

export function MultiSelectField({
  label,
  dictionary,
  selected,
  onChanged,
  loading = false,
  testId,
}: MultiSelectFieldProps) {
  const nav = useNavContext();
  const wide = useIsWide();
  const available = dictionary.length > 0;
  const shown = selectionText(dictionary, selected);

  // Every opening starts from the caller's current selection; only "Применить" changes it.
  const pick = async () => {
    const codes = await pickCodes(nav, { label, dictionary, selected, wide });
    if (codes) onChanged(codes);
  };

  return (
    <Box data-testid={testId}>
      <ButtonBase
        disabled={!available}
        onClick={() => void pick()}
        aria-haspopup="dialog"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          textAlign: 'start',
          gap: 1,
          px: '14px',
          py: '10px',
          borderRadius: '12px',
          bgcolor: '#F5F7F6',
          '&:hover': { bgcolor: '#EEF1EF' },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.2, color: appColors.onPrimaryContainer }}
          >
            {label}
          </Typography>
          <Typography
            sx={{
              mt: '2px',
              fontSize: 14,
              lineHeight: 1.55,
              color: shown.length > 0 ? 'text.primary' : 'text.secondary',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: '2',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {shown.length > 0 ? shown.join(', ') : 'Все'}
          </Typography>
        </Box>
        {available && <ChevronDown size={20} color="#6B7772" aria-hidden />}
      </ButtonBase>
      {!available && !loading && (
        <Typography
          data-testid={testId ? `${testId}-unavailable` : undefined}
          sx={{ mt: '4px', px: '14px', fontSize: 13, lineHeight: 1.5, color: 'text.secondary' }}
        >
          Справочник недоступен
        </Typography>
      )}
    </Box>
  );
}
