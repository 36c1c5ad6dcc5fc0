// Any number of entries of a code dictionary (regions, types, methods, portals, statuses), shown as
// one line of names. A tap opens a checkbox picker: a bottom sheet on narrow screens, a dialog of
// 480 × 560 on wide ones. The field keeps no selection: the caller gives the codes and receives the
// new list; an empty selection means "no restriction" and reads "Все".
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ChevronDown, Search } from 'lucide-react';
import { compareDisplayNames } from '../core/alphabetical';
import { useIsWide } from '../core/breakpoints';
import { AppButton } from './app_button';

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
  /** The keyboard squeezes the sheet: the header goes and the paddings shrink. */
  compact?: boolean;
  onApply: (codes: string[]) => void;
}

/** The checkbox list with its reset, optional search and apply button. */
export function Picker({ label, dictionary, selected, expanded, compact = false, onApply }: PickerProps) {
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
        dense
        // A tap on a row keeps the focus (and so the keyboard) in the search field.
        onMouseDown={(e) => e.preventDefault()}
        sx={{ overflowY: 'auto', ...(expanded ? { flex: 1, minHeight: 0 } : {}), py: 0 }}
      >
        {rows.map((entry) => {
          const checked = working.has(entry.code);
          const id = `msf-${entry.code}`;
          return (
            <ListItemButton key={entry.code} onClick={() => toggle(entry.code)} sx={{ px: '16px' }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox
                  edge="start"
                  checked={checked}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-labelledby': id } }}
                />
              </ListItemIcon>
              <ListItemText id={id} primary={entry.name} />
            </ListItemButton>
          );
        })}
      </List>
      <Box sx={{ p: pad }}>
        <AppButton
          label="Применить"
          variant="primary"
          expanded
          onPressed={() => onApply(applySelection(dictionary, working))}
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
  testId?: string;
}

export function MultiSelectField({ label, dictionary, selected, onChanged, testId }: MultiSelectFieldProps) {
  const wide = useIsWide();
  const [open, setOpen] = useState(false);
  const available = dictionary.length > 0;
  const shown = selectionText(dictionary, selected);
  const hasSearch = pickerHasSearch(dictionary);

  const close = () => setOpen(false);
  const apply = (codes: string[]) => {
    setOpen(false);
    onChanged(codes);
  };
  const picker = (expanded: boolean) => (
    <Picker label={label} dictionary={dictionary} selected={selected} expanded={expanded} onApply={apply} />
  );

  return (
    <Box data-testid={testId}>
      <ButtonBase
        disabled={!available}
        onClick={() => setOpen(true)}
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
          <Typography sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.2, color: '#05804F' }}>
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
      {!available && (
        <Typography sx={{ mt: '4px', px: '14px', fontSize: 13, lineHeight: 1.5, color: 'text.secondary' }}>
          Справочник недоступен
        </Typography>
      )}
      {open && wide && (
        <Dialog open onClose={close} maxWidth={false}>
          <Box sx={{ width: 480, height: 560, maxWidth: '100%' }}>{picker(true)}</Box>
        </Dialog>
      )}
      {open && !wide && (
        <Drawer
          anchor="bottom"
          open
          onClose={close}
          slotProps={{
            paper: {
              sx: {
                borderTopLeftRadius: 22,
                borderTopRightRadius: 22,
                maxHeight: '92%',
                ...(hasSearch ? { height: '92%' } : {}),
              },
            },
          }}
        >
          {picker(hasSearch)}
        </Drawer>
      )}
    </Box>
  );
}
