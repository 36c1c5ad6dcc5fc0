// A one-line field that edits a list of words shown as removable chips under it. The list belongs
// to the caller: the element shows the words it is given and hands every changed list back through
// `onChanged`, always as a new array.
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Plus } from 'lucide-react';
import { CHIP_HEIGHT, rowGapFor } from '../theme/tap_target';
import { ChipDeleteIcon } from './chip_delete_icon';

export interface ChipsInputProps {
  label: string;
  /** The current words, owned by the caller, shown in this order. */
  words: readonly string[];
  /** Receives the new full list; never the array that was given. */
  onChanged: (words: string[]) => void;
  hint?: string;
  /** Key of the element ("criteria-keywords", "onb-keywords"); its text field gets the key + "-input". */
  testId?: string;
}

const leadingOperators = new Set(['-', '!', '+']);

/**
 * One raw piece of text to a word, or null. Search operators typed out of habit ("-", "!", "+") and
 * one pair of matching quotes are dropped; what is left counts as a word from three characters.
 */
export function sanitizeChip(raw: string): string | null {
  let text = raw.trim();
  let start = 0;
  while (start < text.length && leadingOperators.has(text[start])) start++;
  text = text.slice(start).trim();
  if (text.length >= 2) {
    const first = text[0];
    const last = text[text.length - 1];
    if ((first === '"' && last === '"') || (first === "'" && last === "'")) {
      text = text.slice(1, -1).trim();
    }
  }
  return text.length > 2 ? text : null;
}

/**
 * The list after committing `text` to `words`, or null when the text yields no word. Words are kept
 * as typed; a word equal to one already held (ignoring letter case) is not added again.
 */
export function commitChips(words: readonly string[], text: string): string[] | null {
  const fresh = text
    .split(',')
    .map(sanitizeChip)
    .filter((w): w is string => w !== null);
  if (fresh.length === 0) return null;
  const next = [...words];
  const seen = new Set(next.map((w) => w.toLowerCase()));
  for (const word of fresh) {
    const lower = word.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    next.push(word);
  }
  return next;
}

export function ChipsInput({ label, words, onChanged, hint, testId }: ChipsInputProps) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  const commit = (value: string) => {
    const next = commitChips(words, value);
    if (next === null) return;
    onChanged(next);
    setText('');
    inputRef.current?.focus();
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setText(value);
    if (value.endsWith(',')) commit(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      commit(text);
    }
  };

  const remove = (word: string) => onChanged(words.filter((w) => w !== word));

  return (
    <Box data-testid={testId}>
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        slotProps={{
          htmlInput: {
            enterKeyHint: 'done',
            'data-testid': testId ? `${testId}-input` : undefined,
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Добавить">
                  <IconButton aria-label="Добавить" edge="end" onClick={() => commit(text)}>
                    <Plus size={20} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {words.length > 0 && (
        <Box
          sx={{
            mt: '8px',
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '6px',
            rowGap: rowGapFor(CHIP_HEIGHT),
          }}
        >
          {words.map((word, index) => (
            <Chip
              // Equal words can arrive from the caller; the position keeps the keys apart.
              key={`${index}:${word}`}
              label={word}
              onDelete={() => remove(word)}
              deleteIcon={<ChipDeleteIcon />}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
