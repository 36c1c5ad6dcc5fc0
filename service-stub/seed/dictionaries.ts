// The code lists of the stand-in: regions of the Kyrgyz Republic, procurement methods, tender
// statuses, procurement types and the three procurement portals.

export interface DictEntry {
  readonly code: string;
  readonly name: string;
}

/**
 * The buyers of the tender seed and the region_codes of saved searches use these codes, so a
 * changed code must change there too. OSH_CITY is the city and OSH the region around it.
 */
export const regions: readonly DictEntry[] = [
  { code: 'BISHKEK', name: 'г. Бишкек' },
  { code: 'OSH_CITY', name: 'г. Ош' },
  { code: 'CHUY', name: 'Чуйская область' },
  { code: 'OSH', name: 'Ошская область' },
  { code: 'JALAL_ABAD', name: 'Джалал-Абадская область' },
  { code: 'BATKEN', name: 'Баткенская область' },
  { code: 'ISSYK_KUL', name: 'Иссык-Кульская область' },
  { code: 'NARYN', name: 'Нарынская область' },
  { code: 'TALAS', name: 'Таласская область' },
];

export const methods: readonly DictEntry[] = [
  { code: 'simple', name: 'Метод простого сравнения цен' },
  { code: 'open', name: 'Метод неограниченного участия' },
  { code: 'two_stage', name: 'Двухэтапный метод' },
  { code: 'reverse_auction', name: 'Электронный реверсивный аукцион' },
  { code: 'direct', name: 'Метод прямого заключения договора' },
];

/**
 * buildTenders branches on the codes published and evaluation when it writes a tender's history,
 * so these two are more than labels.
 */
export const statuses: readonly DictEntry[] = [
  { code: 'published', name: 'Приём предложений' },
  { code: 'evaluation', name: 'Оценка предложений' },
  { code: 'awarded', name: 'Определён победитель' },
  { code: 'cancelled', name: 'Отменён' },
  { code: 'failed', name: 'Не состоялся' },
];

/**
 * Seeded subjects use goods, works and services; no seeded tender is of the type consulting.
 */
export const procurementTypes: readonly DictEntry[] = [
  { code: 'goods', name: 'Товары' },
  { code: 'works', name: 'Работы' },
  { code: 'services', name: 'Услуги' },
  { code: 'consulting', name: 'Консультационные услуги' },
];

export const sources: readonly DictEntry[] = [
  { code: 'NEW', name: 'Новый портал' },
  { code: 'OLD', name: 'Старый портал' },
  { code: 'EGZ', name: 'Портал ЭГЗ' },
];

/**
 * The arrays go out by reference, not as copies, so a caller must not change them. Only
 * procurementTypes gets a different key, in snake case.
 */
export function dictionariesJson() {
  return {
    regions,
    methods,
    statuses,
    procurement_types: procurementTypes,
    sources,
  };
}
