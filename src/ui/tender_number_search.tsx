// The one-line number search above the feed, the search results and the board. The field holds the
// text being typed; the value that counts lives with the caller and comes back in as `value`. Typing
// is reported after a pause, the search key and the clear button report at once.
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Search, X } from 'lucide-react';

/** Pause after the last keystroke before the typed text is reported. */
export const numberSearchDebounceMs = 350;
const maxLength = 128;

export interface TenderNumberSearchProps {
  /** The caller's current number filter. */
  value: string;
  label?: string;
  hint?: string;
  onSearch: (text: string) => void;
  /** "feed", "search", "board": the field is keyed prefix + "-tender-number", the clear button prefix + "-number-clear". */
  keyPrefix: string;
}

export function TenderNumberSearch({
  value,
  label = 'Номер тендера',
  hint = 'Номер целиком или его часть',
  onSearch,
  keyPrefix,
}: TenderNumberSearchProps) {
  const [text, setText] = useState(value);
  const textRef = useRef(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previousValue = useRef(value);
  const onSearchRef = useRef(onSearch);
  useEffect(() => {
    onSearchRef.current = onSearch;
  });

  const cancelTimer = () => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  const searchNumber = (query: string) => {
    cancelTimer();
    onSearchRef.current(query);
  };

  const setFieldText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  // A value changed elsewhere (a filter reset, a number set from another screen) replaces the field's
  // text; the field's own round trip through the caller, which trims, leaves the typing alone.
  useEffect(() => {
    if (value === previousValue.current) return;
    previousValue.current = value;
    if (textRef.current.trim() !== value) {
      cancelTimer();
      setFieldText(value);
    }
  }, [value]);

  useEffect(() => cancelTimer, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    setFieldText(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      searchNumber(next);
    }, numberSearchDebounceMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      searchNumber(textRef.current);
    }
  };

  const clear = () => {
    setFieldText('');
    searchNumber('');
  };

  return (
    <Box sx={{ px: '16px', py: '8px' }}>
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: {
            maxLength,
            enterKeyHint: 'search',
            inputMode: 'search',
            'data-testid': `${keyPrefix}-tender-number`,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search size={20} />
              </InputAdornment>
            ),
            // The clear button shows only while there is something to clear.
            endAdornment:
              text === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title="Сбросить">
                    <IconButton
                      aria-label="Сбросить"
                      edge="end"
                      onClick={clear}
                      data-testid={`${keyPrefix}-number-clear`}
                    >
                      <X size={20} />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}
