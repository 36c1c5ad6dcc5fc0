// The demo company's saved searches and favourites; its feed follows from the searches.

export interface SeedSubscription {
  name: string;
  /**
   * False for one search in the list, the one on school repairs.
   */
  isActive: boolean;
  llmThreshold: number;
  /**
   * The keys are in snake case and not checked by the compiler, so a mistyped key would still
   * compile. Amounts are text.
   */
  criteria: Record<string, unknown>;
}

export const seedSubscriptions: readonly SeedSubscription[] = [
  {
    name: 'Канцтовары и бумага',
    isActive: true,
    llmThreshold: 60,
    criteria: { keywords: ['бумага', 'канцеляр', 'ручка', 'тетрад', 'картридж'] },
  },
  {
    name: 'ГСМ и уголь',
    isActive: true,
    llmThreshold: 60,
    criteria: { keywords: ['бензин', 'дизельное', 'горюче', 'уголь'], amount_max: '5000000' },
  },
  {
    name: 'Медикаменты и изделия медназначения',
    isActive: true,
    llmThreshold: 70,
    criteria: { keywords: ['лекарствен', 'медицинск', 'шприц'], okgz_ids: ['21', '32.50'] },
  },
  {
    name: 'Оргтехника и мебель',
    isActive: true,
    llmThreshold: 60,
    criteria: { keywords: ['компьютер', 'принтер', 'ноутбук', 'оргтехник', 'мебел', 'картридж'] },
  },
  {
    name: 'Питание и хозтовары',
    isActive: true,
    llmThreshold: 60,
    criteria: { keywords: ['продукт', 'питани', 'моющ', 'уборк', 'хозяйствен'] },
  },
  {
    name: 'Всё по Бишкеку',
    isActive: true,
    llmThreshold: 50,
    criteria: { region_codes: ['BISHKEK'] },
  },
  {
    name: 'Ремонт школ в Бишкеке и Чуйской области',
    isActive: false,
    llmThreshold: 50,
    criteria: { keywords: ['ремонт'], procurement_types: ['works'], region_codes: ['BISHKEK', 'CHUY'] },
  },
];

/** Tender ids the demo company keeps as favourites. */
export const seedFavorites: readonly number[] = [1002, 1011, 1019];
