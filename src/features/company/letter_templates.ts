// The text rules behind generated letters and declarations: the built-in starting texts, the two kinds
// of placeholder ("{company_name}" filled by the client or the service, "[…]" to be replaced by the
// user), filling the known values in, turning values back into placeholders for a reusable template,
// and the company's beneficial owners as lines.

/** A value the client fills in when it knows it; one left in the text is filled by the service. */
export const autoFieldPattern = /\{[a-z_]+\}/g;
/** A place the user must replace with own text before the document can be made. */
export const templateFieldPattern = /\[[^\]\n]+\]/g;

/** The built-in starting texts by kind. */
export const builtInTexts: ReadonlyMap<string, string> = new Map([
  [
    'affiliation_letter',
    'Настоящим сообщаем, что в соответствии с частью 4 статьи 6 Закона Кыргызской Республики «О государственных закупках» у {company_name} на {date_numeric} отсутствует состояние аффилированности с {buyer_name}.\n' +
      'Список бенефициарных владельцев:\n' +
      '{beneficial_owners}\n' +
      'Подтверждаем, что при предоставлении недостоверной информации будем привлечены к ответственности согласно Закону Кыргызской Республики «О государственных закупках».',
  ],
  [
    'bid_declaration',
    '{company_name} представляет декларацию по закупке № {tender_number}.\n' +
      'Условия и обязательства, которые компания подтверждает: [перечислите ровно те гарантии и обязательства, которые требует заказчик].\n' +
      'Срок действия предложения: [укажите срок, если он требуется].',
  ],
  [
    'sample_guarantee_letter',
    '{company_name} гарантирует предоставление образцов предлагаемых товаров в срок, в месте и в порядке, установленные закупающей организацией.\n' +
      'С условием о том, что непредоставление образцов в установленный срок является основанием для отклонения конкурсной заявки, ознакомлены и согласны.',
  ],
]);

/** Every "{name}" of a known, non-blank value replaced by the value, inserted literally. */
export function substituteFields(text: string, substitutions: ReadonlyMap<string, string>): string {
  let out = text;
  for (const [name, value] of substitutions) {
    if (value.trim() === '') continue;
    out = out.split(`{${name}}`).join(value);
  }
  return out;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The values of the substitutions (3 characters or more, trimmed) turned back into their placeholders,
 * longest first, wherever they stand free (no letter or digit right before or after).
 */
export function templatizeFields(text: string, substitutions: ReadonlyMap<string, string>): string {
  const entries = [...substitutions].filter(([, v]) => v.trim().length >= 3);
  // A stable sort: equal lengths keep the map's order.
  entries.sort((a, b) => b[1].length - a[1].length);
  let out = text;
  for (const [name, value] of entries) {
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(value)}(?![\\p{L}\\p{N}])`, 'gu');
    out = out.replace(pattern, () => `{${name}}`);
  }
  return out;
}

/** The owners one per line, each "– " and the name with single spaces; undefined when none. */
export function beneficialOwnersLines(text: string | null | undefined): string | undefined {
  const lines = (text ?? '')
    .split('\n')
    .map((line) =>
      line
        .trim()
        .replace(/\s+/g, ' ')
        .replace(/^[–—\-•* ]+/, '')
        .trim(),
    )
    .filter((line) => line !== '');
  return lines.length === 0 ? undefined : lines.map((l) => `– ${l}`).join('\n');
}

export type HighlightStyle = 'manual' | 'auto';

export interface HighlightPiece {
  readonly text: string;
  readonly style: HighlightStyle | undefined;
  /** The piece lies inside the input method's composing range. */
  readonly composing: boolean;
}

/**
 * The text cut into pieces by its placeholders (and the composing range): each piece carries the
 * style of the last placeholder that covers it whole, so an automatic field inside a manual place
 * shows as automatic.
 */
export function highlightPieces(text: string, composing?: { start: number; end: number }): HighlightPiece[] {
  const ranges: { start: number; end: number; style: HighlightStyle }[] = [];
  for (const m of text.matchAll(templateFieldPattern)) {
    ranges.push({ start: m.index, end: m.index + m[0].length, style: 'manual' });
  }
  for (const m of text.matchAll(autoFieldPattern)) {
    ranges.push({ start: m.index, end: m.index + m[0].length, style: 'auto' });
  }
  const comp = composing && composing.start >= 0 && composing.end > composing.start ? composing : undefined;
  if (ranges.length === 0 && !comp) return [{ text, style: undefined, composing: false }];
  const cuts = new Set<number>([0, text.length]);
  for (const r of ranges) {
    cuts.add(r.start);
    cuts.add(r.end);
  }
  if (comp) {
    cuts.add(comp.start);
    cuts.add(comp.end);
  }
  const points = [...cuts].filter((c) => c >= 0 && c <= text.length).sort((a, b) => a - b);
  const pieces: HighlightPiece[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    let style: HighlightStyle | undefined;
    for (const r of ranges) if (r.start <= a && r.end >= b) style = r.style;
    pieces.push({
      text: text.slice(a, b),
      style,
      composing: comp !== undefined && comp.start <= a && comp.end >= b,
    });
  }
  return pieces;
}

/** The number of manual places left in a text. */
export const manualPlaces = (text: string) => [...text.matchAll(templateFieldPattern)].length;
