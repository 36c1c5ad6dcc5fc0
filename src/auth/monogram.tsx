// The square initials of a company in the company choice.
import Box from '@mui/material/Box';
import { appColors } from '../theme/colors';

const QUOTES = /[«»"'“”]/g;
const LEGAL_FORM = /^(общество с ограниченной ответственностью|осоо|ооо|оао|зао|ао|ип|чп)\s+/iu;

let segmenter: Intl.Segmenter | undefined;

/** The first user-perceived character (a letter with its combining marks, an emoji…). */
function firstGrapheme(text: string): string {
  segmenter ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/**
 * One or two initials of a company name: quotation marks and one leading legal form ("ОсОО", "ИП" …,
 * only when a name follows it) do not count; "?" when nothing is left.
 */
export function monogramInitials(name: string): string {
  const plain = name.replace(QUOTES, ' ').trim().replace(LEGAL_FORM, '');
  const parts = plain.split(/\s+/).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const initials = firstGrapheme(parts[0]!) + (parts.length > 1 ? firstGrapheme(parts[1]!) : '');
  return initials.toUpperCase();
}

export interface MonogramProps {
  name: string;
  current: boolean;
}

/** A 40-pixel square with the initials; the current company's has a green border. */
export function Monogram({ name, current }: MonogramProps) {
  return (
    <Box
      aria-hidden
      data-current={current || undefined}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: appColors.primaryContainer,
        border: current ? `2px solid ${appColors.onPrimaryContainer}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: appColors.ink,
        fontSize: '0.8125rem',
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {monogramInitials(name)}
    </Box>
  );
}
