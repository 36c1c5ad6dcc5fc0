import { describe, expect, it } from 'vitest';
import { extractKeywords } from './keywords';

describe('extractKeywords', () => {
  it.each([
    [
      'Поставка асфальта и битума. Асфальт, битум, асфальт-бетон.',
      ['асфальт-бетон', 'асфальта', 'асфальт', 'битума', 'битум'],
    ],
    ['Ремонт дорог, ремонт мостов', ['мостов', 'дорог']],
    ['Бумага бумага бумага и канцелярские принадлежности', ['бумага', 'принадлежности', 'канцелярские']],
    ['Мы шьём и мы шьём', []],
    ['Кирпич2025кирпич ңкирпич', ['кирпич']],
    // equal counts: the longer word first; the order among equals is the order of first mention
    [
      'один два три четыре пятёрка шестёрка седьмой восьмой девятый десятый',
      ['шестёрка', 'пятёрка', 'седьмой', 'восьмой', 'девятый'],
    ],
  ])('proposes from %j', (text, words) => {
    expect(extractKeywords(text)).toEqual(words);
  });
});
