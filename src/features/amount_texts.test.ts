import { describe, expect, it } from 'vitest';
import { formatDocumentAmount } from './company/document_kinds';
import { parsePercent, parsePrice } from './pricing/pricing_calc';

// The amount texts that the features read for themselves are bounded like every other: a huge one is
// refused at once, never written out digit by digit.
const fast = (run: () => void) => {
  const started = performance.now();
  run();
  expect(performance.now() - started).toBeLessThan(200);
};

describe('amount texts of the features', () => {
  it.each([
    ['200 000 digits', '1'.repeat(200_000), undefined],
    ['65 characters', '1'.repeat(65), undefined],
    ['an ordinary price', '1 234,50', '1234.5'],
  ])('a typed price or markup of %s', (_label, text, price) => {
    fast(() => {
      expect(parsePrice(text)?.toString()).toBe(price);
      expect(parsePercent(text)).toBeUndefined();
    });
  });

  it('shows a document amount beyond what money can hold as the service sent it', () => {
    fast(() => {
      // Large enough to be refused, small enough that a client without the bound still ends quickly.
      expect(formatDocumentAmount('1e500000', 'KGS')).toBe('1e500000 KGS');
      expect(formatDocumentAmount('1500', 'KGS')).toBe('1\u00A0500 сом');
    });
  });
});
