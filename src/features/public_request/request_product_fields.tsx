// The product text fields of a position on the public request page.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState, type RefObject } from 'react';
import type { PositionAnswer } from '../../models/public_request';
import { publicRequestTexts as t } from './public_request_texts';

const productLink = /^https?:\/\//i;

interface ProductFieldsProps {
  readonly fields: readonly string[];
  readonly answer: PositionAnswer;
  readonly keyPrefix: string;
  /**
   * Attached to the `product_url` input alone, so the caller can reach that element; it stays
   * unset when `fields` has no link.
   */
  readonly linkNode: RefObject<HTMLInputElement | null>;
  readonly onChanged: (field: string, text: string) => void;
  /**
   * Called only when the validity flips, not on each keystroke.
   */
  readonly onLinkValidity: (invalid: boolean) => void;
}

/** The product text fields; what the client types stays, whatever the service later sends. */
export function ProductFields({
  fields,
  answer,
  keyPrefix,
  linkNode,
  onChanged,
  onLinkValidity,
}: ProductFieldsProps) {
  // The initializer runs on mount only, so a later `answer` does not overwrite the text being
  // typed; showing one takes a remount.
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>(() =>
    Object.fromEntries(fields.map((f) => [f, answer.field(f) ?? ''])),
  );
  const [linkInvalid, setLinkInvalid] = useState(false);

  const change = (field: string, text: string) => {
    setTexts((s) => ({ ...s, [field]: text }));
    if (field === 'product_url') {
      const trimmed = text.trim();
      // An empty or blank link counts as valid, so the client can clear the field.
      const invalid = trimmed !== '' && !productLink.test(trimmed);
      if (invalid !== linkInvalid) {
        setLinkInvalid(invalid);
        onLinkValidity(invalid);
      }
      if (invalid) return;
    }
    // The text goes out as typed; the trimmed copy serves only the check.
    onChanged(field, text);
  };

  return (
    <Box data-product-fields sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {fields.map((field, i) => {
        const isLink = field === 'product_url';
        const last = i === fields.length - 1;
        return (
          <TextField
            key={field}
            label={t.fieldLabels[field] ?? field}
            value={texts[field] ?? ''}
            onChange={(e) => change(field, e.target.value)}
            fullWidth
            error={isLink && linkInvalid}
            helperText={isLink ? (linkInvalid ? t.linkError : t.linkHint) : undefined}
            inputRef={isLink ? linkNode : undefined}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // The search stays inside this block, so Enter cannot jump to the fields of another
              // position.
              const form = (e.target as HTMLElement).closest('[data-product-fields]');
              const inputs = form ? [...form.querySelectorAll('input')] : [];
              const next = inputs[inputs.indexOf(e.target as HTMLInputElement) + 1];
              // With three fields, Enter in the first focuses the second; in the third it drops
              // focus.
              if (next && !last) next.focus();
              else (e.target as HTMLElement).blur();
            }}
            slotProps={{
              htmlInput: {
                'data-testid': `${keyPrefix}-${field}`,
                maxLength: isLink ? 2000 : 200,
                inputMode: isLink ? 'url' : 'text',
                autoCapitalize: isLink ? 'none' : 'sentences',
                autoCorrect: isLink ? 'off' : 'on',
                spellCheck: !isLink,
                enterKeyHint: last ? 'done' : 'next',
              },
            }}
          />
        );
      })}
    </Box>
  );
}
