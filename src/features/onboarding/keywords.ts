// Proposes the keywords of a company's first saved search from its own description: the words that
// occur most often, longer words first among equals, without short words and common filler.

/** How many words are proposed at most. */
export const MAX_KEYWORDS = 5;
/** Shorter words (hyphens count) carry too little to search by. */
const MIN_LENGTH = 5;

/** Words that describe any company and would match everything. */
const stopList: ReadonlySet<string> = new Set([
  'также',
  'который',
  'которые',
  'которая',
  'может',
  'могут',
  'нашей',
  'нашим',
  'наших',
  'наша',
  'компания',
  'компании',
  'организация',
  'предприятие',
  'фирма',
  'занимаемся',
  'занимается',
  'оказываем',
  'оказывает',
  'предоставляем',
  'выполняем',
  'поставляем',
  'поставка',
  'поставки',
  'услуги',
  'услуг',
  'работы',
  'работ',
  'товары',
  'товаров',
  'любые',
  'всех',
  'через',
  'после',
  'перед',
  'между',
  'более',
  'менее',
  'очень',
  'только',
  'кроме',
  'этого',
  'этом',
  'область',
  'области',
  'город',
  'города',
  'республики',
  'республика',
  'кыргызстан',
  'кыргызстана',
  'бишкек',
  'ремонт',
  'монтаж',
  'продажа',
  'строительство',
  'производим',
  'реализуем',
  'производство',
  'реализация',
]);

// A letter of а–я, ё or a–z, then letters and hyphens; anything else (digits, ң, ө, ү…) ends a word.
const wordPattern = /[а-яёa-z][а-яёa-z-]*/giu;

/** At most five words of the text, most frequent first; equal counts: the longer word first. */
export function extractKeywords(text: string): string[] {
  const counts = new Map<string, number>();
  for (const [word] of text.toLowerCase().matchAll(wordPattern)) {
    if (word.length < MIN_LENGTH || stopList.has(word)) continue;
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return [...counts]
    .sort(([a, ca], [b, cb]) => cb - ca || b.length - a.length)
    .slice(0, MAX_KEYWORDS)
    .map(([word]) => word);
}
