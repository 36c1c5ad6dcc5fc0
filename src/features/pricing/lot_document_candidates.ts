// Which of the company's documents suit a lot's document requirement: by shared word stems with the
// lot's title, or, without a title to match, by being a product certificate. Letters and declarations
// that the app generates, and documents already attached, are never offered.
import type { CompanyDocument } from '../../models/company_document';

const stopStems = new Set([
  'поста',
  'товар',
  'услуг',
  'работ',
  'закуп',
  'серти',
  'соотв',
  'докум',
  'издел',
  'прочи',
]);

const neverOffered = new Set(['bid_declaration', 'affiliation_letter', 'sample_guarantee_letter']);

const certificateWords = /сертификат|соответств/i;

/** Five-letter stems of the words of a text (words of four characters or more, numbers left out). */
export function stems(text: string | null | undefined): Set<string> {
  const out = new Set<string>();
  if (text === null || text === undefined) return out;
  for (const run of text.toLowerCase().match(/[a-zа-яё0-9]+/gi) ?? []) {
    if (run.length < 4 || /^\d+$/.test(run)) continue;
    const stem = run.slice(0, 5);
    if (!stopStems.has(stem)) out.add(stem);
  }
  return out;
}

const described = (d: CompanyDocument) => `${d.title} ${d.fileName}`;

/** 0 for a product certificate, 1 for a document that reads as a certificate, else 2. */
export function candidateRank(d: CompanyDocument): number {
  if (d.kind === 'product_certificate') return 0;
  return certificateWords.test(described(d)) ? 1 : 2;
}

/** The company's documents split into those that suit the lot and the others, each in rank order. */
export function lotDocumentCandidates(
  documents: readonly CompanyDocument[],
  text: string | null | undefined,
  { attached = new Set<number>() }: { attached?: ReadonlySet<number> } = {},
): { other: CompanyDocument[]; suitable: CompanyDocument[] } {
  const wanted = stems(text);
  const suitable: CompanyDocument[] = [];
  const other: CompanyDocument[] = [];
  for (const d of documents) {
    if (neverOffered.has(d.kind)) continue;
    if (d.kind === 'other_tender' && d.generated) continue;
    if (attached.has(d.id)) continue;
    const fits =
      wanted.size === 0
        ? d.kind === 'product_certificate' || certificateWords.test(described(d))
        : [...stems(described(d))].some((s) => wanted.has(s));
    (fits ? suitable : other).push(d);
  }
  const byRank = (a: CompanyDocument, b: CompanyDocument) => candidateRank(a) - candidateRank(b);
  suitable.sort(byRank);
  if (wanted.size > 0) other.sort(byRank);
  return { other, suitable };
}
