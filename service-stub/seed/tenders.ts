// The seeded tenders: some dozens of Kyrgyz public procurements (ministries, city halls, district
// hospitals, schools) for school supplies, fuel, medicines, food, furniture, computers, construction
// and services, with lots, positions, files, requirements and status history. Amounts are computed
// in tyiyn (hundredths of a som) as integers, so the texts are exact.
import { okgzName } from './okgz';

/**
 * One position of a lot. It has no number of its own: readers count from 1 by its place in the
 * items array, so reordering the items renumbers them.
 */
export interface SeedItem {
  name: string;
  okgz: string;
  unit: string;
  /**
   * A whole number in every seeded position, which keeps quantity times tyiyn an exact integer.
   */
  quantity: number;
  /** Planned unit price in tyiyn. */
  price: number;
  /**
   * Where this is undefined, attachmentText falls back to the name of the OKGZ code, and the
   * extraction route may offer a text. The item helper sets the key even when no text is given, so
   * test the value and not the presence of the key.
   */
  specification?: string;
}

/**
 * A lot carries no number: its number is its index plus one. SeedFile.lot_number holds that as
 * text, and readers subtract one to get back to the index.
 */
export interface SeedLot {
  title: string;
  items: SeedItem[];
  /**
   * The first lot's period also becomes the executionPeriod of the whole tender.
   */
  deliveryPeriod: string;
  description: string;
  conformityDocuments?: string;
}

/**
 * The full record of one tender, put together by buildTenders from a row, a subject and a buyer.
 * On a tender still being read, lots, executionPeriod, detailsPending and detailsFetchedAt are
 * getters whose answers change with the clock, so a spread copy keeps the values of the moment it
 * was made.
 */
export interface SeedTender {
  id: number;
  source: 'NEW' | 'OLD' | 'EGZ';
  externalId: string;
  number: string;
  title: string;
  procurementType: string;
  methodCode: string;
  /**
   * Taken from the row when the tender is built; it does not move on by itself when deadlineAt
   * passes.
   */
  statusCode: string;
  buyerName: string;
  buyerInn: string;
  buyerAddress: string;
  buyerPhone: string;
  regionCode: string;
  /** Category of the subject, for the verdict texts of matches. */
  category: Category;
  publishedAt: Date;
  /**
   * Null when the row gives no days to a deadline, as for the directly contracted cleaning. Code
   * that compares deadlines has to handle it.
   */
  deadlineAt: Date | null;
  /** The planned amount in tyiyn (known from the announcement even before the lots are read). */
  plannedAmount: number;
  /**
   * Set together with bidSecurityDays: both are filled from a planned amount of 1,000,000 som up,
   * and both are null below it.
   */
  bidSecurity: string | null;
  bidSecurityDays: number | null;
  contractSecurity: string | null;
  bidValidityDays: number;
  warrantyTerms: string | null;
  penaltyTerms: string;
  paymentTerms: string;
  executionPeriod: string;
  /**
   * While this is true, lots is empty and detailsFetchedAt is null.
   */
  detailsPending: boolean;
  detailsFetchedAt: Date | null;
  /**
   * The array belongs to the subject and is shared by the tenders built from it, so changing a lot
   * through one tender changes it in the others.
   */
  lots: SeedLot[];
  qualifiers: { title: string; requirement: string | null }[];
  /**
   * Oldest entry first, and the first one is the publication.
   */
  history: { status: string; at: Date }[];
}

/**
 * Coarser than the keys of subjects: roof and hospitalRepair are both construction, and cartridges
 * fall under computers.
 */
export type Category =
  | 'stationery'
  | 'fuel'
  | 'coal'
  | 'medicines'
  | 'medical_supplies'
  | 'food'
  | 'furniture'
  | 'computers'
  | 'construction'
  | 'roads'
  | 'security'
  | 'cleaning';

interface Buyer {
  name: string;
  inn: string;
  address: string;
  phone: string;
  /**
   * Has to be a code from the regions dictionary. The type is a plain string, so the compiler does
   * not catch a typo.
   */
  region: string;
}

/**
 * The keys are used by rows. Because the record is typed with string keys, keyof accepts any
 * string: a misspelt key in a row compiles, and buildTenders then throws when it reads the missing
 * buyer's name.
 */
const buyers: Record<string, Buyer> = {
  minzdrav: {
    name: 'Министерство здравоохранения Кыргызской Республики',
    inn: '00212199310116',
    address: 'г. Бишкек, ул. Московская, 148',
    phone: '+996 312 62 26 80',
    region: 'BISHKEK',
  },
  minobr: {
    name: 'Министерство образования и науки Кыргызской Республики',
    inn: '00312199610117',
    address: 'г. Бишкек, ул. Тыныстанова, 257',
    phone: '+996 312 62 15 19',
    region: 'BISHKEK',
  },
  mvd: {
    name: 'Министерство внутренних дел Кыргызской Республики',
    inn: '00504199210038',
    address: 'г. Бишкек, ул. Фрунзе, 469',
    phone: '+996 312 26 60 70',
    region: 'BISHKEK',
  },
  gns: {
    name: 'Государственная налоговая служба при Министерстве финансов КР',
    inn: '01102199410052',
    address: 'г. Бишкек, ул. Чуй, 219',
    phone: '+996 312 62 36 74',
    region: 'BISHKEK',
  },
  meriyaBishkek: {
    name: 'Мэрия города Бишкек',
    inn: '02002199110044',
    address: 'г. Бишкек, бул. Эркиндик, 40',
    phone: '+996 312 61 01 20',
    region: 'BISHKEK',
  },
  meriyaOsh: {
    name: 'Мэрия города Ош',
    inn: '02103199210063',
    address: 'г. Ош, ул. Ленина, 221',
    phone: '+996 3222 5 57 20',
    region: 'OSH_CITY',
  },
  karasuyHospital: {
    name: 'Кара-Суйская районная больница',
    inn: '01507199810123',
    address: 'Ошская обл., г. Кара-Суу, ул. Жакыпова, 5',
    phone: '+996 3232 2 11 45',
    region: 'OSH',
  },
  sokulukHospital: {
    name: 'Сокулукская территориальная больница',
    inn: '01409199710211',
    address: 'Чуйская обл., с. Сокулук, ул. Фрунзе, 123',
    phone: '+996 3134 5 22 03',
    region: 'CHUY',
  },
  jalalabadHospital: {
    name: 'Джалал-Абадская областная объединённая больница',
    inn: '01604199510088',
    address: 'г. Джалал-Абад, ул. Ленина, 45',
    phone: '+996 3722 5 03 17',
    region: 'JALAL_ABAD',
  },
  narynHospital: {
    name: 'Нарынская областная объединённая больница',
    inn: '01801199610072',
    address: 'г. Нарын, ул. Ленина, 3',
    phone: '+996 3522 5 04 11',
    region: 'NARYN',
  },
  karakolHospital: {
    name: 'Каракольская городская больница',
    inn: '01705199910045',
    address: 'г. Каракол, ул. Токтогула, 110',
    phone: '+996 3922 5 18 60',
    region: 'ISSYK_KUL',
  },
  eduLenin: {
    name: 'Управление образования Ленинского района г. Бишкек',
    inn: '02305200110031',
    address: 'г. Бишкек, ул. Льва Толстого, 110',
    phone: '+996 312 54 18 33',
    region: 'BISHKEK',
  },
  school61: {
    name: 'Средняя общеобразовательная школа № 61 г. Бишкек',
    inn: '02208199910214',
    address: 'г. Бишкек, мкр. Джал, 23',
    phone: '+996 312 51 32 07',
    region: 'BISHKEK',
  },
  gymnasium5: {
    name: 'Гимназия № 5 им. А. С. Пушкина г. Бишкек',
    inn: '02207199810119',
    address: 'г. Бишкек, ул. Киевская, 95',
    phone: '+996 312 62 01 55',
    region: 'BISHKEK',
  },
  talasEdu: {
    name: 'Таласское районное управление образования',
    inn: '02411200210017',
    address: 'г. Талас, ул. Сарыгулова, 12',
    phone: '+996 3422 5 24 41',
    region: 'TALAS',
  },
  batkenAyil: {
    name: 'Айыл окмоту Кара-Бак Баткенского района',
    inn: '02512200410026',
    address: 'Баткенская обл., с. Кара-Бак',
    phone: '+996 3622 5 11 02',
    region: 'BATKEN',
  },
  asphalt: {
    name: 'МП «Бишкекасфальтсервис»',
    inn: '02104199710052',
    address: 'г. Бишкек, ул. Ибраимова, 29',
    phone: '+996 312 43 52 10',
    region: 'BISHKEK',
  },
  kindergarten: {
    name: 'Детский сад № 125 г. Бишкек',
    inn: '02209200010044',
    address: 'г. Бишкек, мкр. Асанбай, 44',
    phone: '+996 312 52 77 18',
    region: 'BISHKEK',
  },
};

/**
 * What is bought, apart from who buys it and when. Several rows can name one subject, and their
 * tenders then hold the same lots and qualifiers objects.
 */
interface Subject {
  category: Category;
  /**
   * Also decides the terms in buildTenders: works get an advance payment, 60 days of bid validity
   * and a contract security whatever the amount.
   */
  type: 'goods' | 'works' | 'services';
  title: string;
  lots: SeedLot[];
  qualifiers: { title: string; requirement: string | null }[];
  warranty: string | null;
}

/**
 * Rounding removes the residue of binary fractions: 1.1 * 100 gives 110.00000000000001, which
 * would spoil the exact integer sums.
 */
const som = (n: number) => Math.round(n * 100);
/**
 * The price argument is in som, while SeedItem.price is in tyiyn: 385 is stored as 38500 and 5.2
 * as 520.
 */
const item = (
  name: string,
  okgz: string,
  unit: string,
  quantity: number,
  priceSom: number,
  specification?: string,
): SeedItem => ({ name, okgz, unit, quantity, price: som(priceSom), specification });

/**
 * One object listed by several subjects and, through them, by many tenders; a change of its text
 * shows in all of them.
 */
const experience = {
  title: 'Опыт поставки аналогичных товаров',
  requirement: 'Не менее 2 договоров за последние 3 года',
};
const noTaxDebt = {
  title: 'Отсутствие задолженности по налогам и страховым взносам',
  requirement: 'Справки ГНС и Социального фонда, выданные не ранее 30 дней до вскрытия',
};
const pharmLicense = {
  title: 'Лицензия на фармацевтическую деятельность',
  requirement: 'Действующая лицензия на оптовую реализацию лекарственных средств',
};
const buildLicense = {
  title: 'Лицензия на строительно-монтажные работы',
  requirement: 'Лицензия II уровня ответственности и выше',
};
const staff = { title: 'Квалифицированный персонал', requirement: 'Инженер ПТО и прораб в штате' };

/**
 * The order of lots and items matters here, since numbers come from it and the first lot gives the
 * tender's execution period. The count matters too: a lot that reaches three positions gets the
 * long annex in its specification text. The sum of a subject's lots decides whether its tenders
 * ask for a bid security.
 */
const subjects: Record<string, Subject> = {
  paper: {
    category: 'stationery',
    type: 'goods',
    title: 'Поставка бумаги офисной формата А4 и А3',
    lots: [
      {
        title: 'Бумага офисная',
        deliveryPeriod: 'В течение 15 календарных дней со дня подписания договора',
        description: 'Бумага белая для лазерной и струйной печати, в пачках по 500 листов',
        items: [
          item(
            'Бумага офисная А4, 80 г/м²',
            '17.12.14.110',
            'пачка',
            1200,
            385,
            'Белизна не ниже 146% CIE, 500 листов',
          ),
          item(
            'Бумага офисная А3, 80 г/м²',
            '17.12.14.120',
            'пачка',
            80,
            790,
            'Белизна не ниже 146% CIE, 500 листов',
          ),
        ],
      },
    ],
    qualifiers: [experience, noTaxDebt],
    warranty: null,
  },
  stationery: {
    category: 'stationery',
    type: 'goods',
    title: 'Приобретение канцелярских товаров',
    lots: [
      {
        title: 'Письменные принадлежности',
        deliveryPeriod: 'В течение 10 рабочих дней',
        description: 'Ручки, карандаши и прочие письменные принадлежности',
        items: [
          item(
            'Ручка шариковая синяя',
            '32.99.12',
            'шт',
            3000,
            18,
            'Толщина линии 0,7 мм, корпус прозрачный',
          ),
          item('Карандаш чернографитный HB', '32.99.15', 'шт', 1500, 12),
          item('Карандаши цветные, 12 цветов', '32.99.15', 'набор', 400, 145),
        ],
      },
      {
        title: 'Бумажная продукция',
        deliveryPeriod: 'В течение 10 рабочих дней',
        description: 'Тетради и бумага для учебного процесса',
        items: [
          item('Тетрадь школьная 12 листов, клетка', '17.23.13.190', 'шт', 5000, 14),
          item('Тетрадь школьная 48 листов', '17.23.13.190', 'шт', 1200, 55),
          item('Бумага офисная А4, 80 г/м²', '17.12.14.110', 'пачка', 300, 390),
        ],
      },
    ],
    qualifiers: [noTaxDebt],
    warranty: null,
  },
  cartridges: {
    category: 'computers',
    type: 'goods',
    title: 'Поставка картриджей и расходных материалов к оргтехнике',
    lots: [
      {
        title: 'Картриджи',
        deliveryPeriod: 'В течение 20 календарных дней',
        description: 'Оригинальные или совместимые картриджи для лазерных принтеров',
        items: [
          item('Картридж для лазерного принтера, ресурс 2 600 стр.', '26.20.16.190', 'шт', 150, 2350),
          item('Картридж для МФУ, ресурс 9 000 стр.', '26.20.16.190', 'шт', 40, 6900),
        ],
      },
    ],
    qualifiers: [experience, noTaxDebt],
    warranty: 'Гарантия на картриджи — до полного израсходования ресурса',
  },
  computers: {
    category: 'computers',
    type: 'goods',
    title: 'Приобретение компьютерной техники',
    lots: [
      {
        title: 'Ноутбуки',
        deliveryPeriod: 'В течение 30 календарных дней',
        description: 'Ноутбуки для кабинетов информатики',
        items: [
          item(
            'Ноутбук 15,6", Intel Core i5, 16 ГБ, SSD 512 ГБ',
            '26.20.11',
            'шт',
            25,
            62500,
            'Процессор не ниже 12-го поколения, Windows 11 Pro, гарантия 24 месяца',
          ),
        ],
      },
      {
        title: 'Принтеры',
        deliveryPeriod: 'В течение 30 календарных дней',
        description: 'Лазерные монохромные принтеры',
        items: [item('Принтер лазерный монохромный А4', '26.20.16.120', 'шт', 10, 18900)],
      },
    ],
    qualifiers: [experience, noTaxDebt],
    warranty: 'Не менее 24 месяцев с даты поставки',
  },
  fuel: {
    category: 'fuel',
    type: 'goods',
    title: 'Поставка горюче-смазочных материалов (бензин АИ-92, дизельное топливо)',
    lots: [
      {
        title: 'Бензин АИ-92',
        deliveryPeriod: 'Ежемесячно по талонам до 31 декабря',
        description: 'Отпуск топлива по талонам на АЗС поставщика в черте города',
        items: [
          item(
            'Бензин автомобильный АИ-92',
            '19.20.21.100',
            'литр',
            24000,
            68.5,
            'ГОСТ 32513-2013, класс К5',
          ),
        ],
      },
      {
        title: 'Дизельное топливо',
        deliveryPeriod: 'Ежемесячно по талонам до 31 декабря',
        description: 'Отпуск топлива по талонам на АЗС поставщика',
        items: [
          item('Топливо дизельное летнее', '19.20.26.110', 'литр', 9000, 72.4, 'ГОСТ 32511-2013, класс К5'),
          item('Топливо дизельное зимнее', '19.20.26.120', 'литр', 4000, 79.9),
        ],
      },
    ],
    qualifiers: [
      { title: 'Сеть АЗС', requirement: 'Не менее 5 АЗС в черте населённого пункта заказчика' },
      noTaxDebt,
    ],
    warranty: null,
  },
  coal: {
    category: 'coal',
    type: 'goods',
    title: 'Поставка угля для отопления на осенне-зимний период',
    lots: [
      {
        title: 'Уголь каменный',
        deliveryPeriod: 'До 1 октября, с доставкой до котельной заказчика',
        description: 'Уголь каменный сортовой, теплотворная способность не менее 5 000 ккал/кг',
        items: [
          item(
            'Уголь каменный сортовой',
            '05.10.10.120',
            'тонна',
            320,
            6200,
            'Зольность не более 15%, влажность не более 10%',
          ),
        ],
      },
    ],
    qualifiers: [experience],
    warranty: null,
  },
  medicines: {
    category: 'medicines',
    type: 'goods',
    title: 'Закупка лекарственных средств',
    lots: [
      {
        title: 'Антибактериальные препараты',
        deliveryPeriod: 'Поэтапно по заявкам в течение года',
        description: 'Лекарственные средства, зарегистрированные в Кыргызской Республике',
        conformityDocuments: 'Сертификат соответствия и регистрационное удостоверение ДЛС',
        items: [
          item('Амоксициллин, капсулы 500 мг №20', '21.20.10.110', 'упаковка', 2400, 118),
          item('Цефтриаксон, порошок для инъекций 1 г', '21.20.10.190', 'флакон', 6000, 46),
        ],
      },
      {
        title: 'Анальгетики и инфузионные растворы',
        deliveryPeriod: 'Поэтапно по заявкам в течение года',
        description: 'Лекарственные средства, зарегистрированные в Кыргызской Республике',
        conformityDocuments: 'Сертификат соответствия и регистрационное удостоверение ДЛС',
        items: [
          item('Парацетамол, таблетки 500 мг №10', '21.20.13.110', 'упаковка', 5000, 22),
          item('Натрия хлорид 0,9%, раствор для инфузий 400 мл', '21.20.23', 'флакон', 8000, 54),
        ],
      },
    ],
    qualifiers: [pharmLicense, experience, noTaxDebt],
    warranty: 'Остаточный срок годности не менее 70% на момент поставки',
  },
  supplies: {
    category: 'medical_supplies',
    type: 'goods',
    title: 'Поставка изделий медицинского назначения',
    lots: [
      {
        title: 'Шприцы и перчатки',
        deliveryPeriod: 'В течение 30 календарных дней',
        description: 'Одноразовые изделия медицинского назначения',
        conformityDocuments: 'Регистрационное удостоверение и сертификат соответствия',
        items: [
          item('Шприц одноразовый 5 мл с иглой', '32.50.13.110', 'шт', 40000, 5.2),
          item('Шприц одноразовый 10 мл с иглой', '32.50.13.110', 'шт', 20000, 7.4),
          item('Перчатки медицинские нитриловые, размер M', '32.50.50', 'пара', 15000, 9.8),
        ],
      },
    ],
    qualifiers: [experience, noTaxDebt],
    warranty: null,
  },
  food: {
    category: 'food',
    type: 'goods',
    title: 'Поставка продуктов питания для школьного питания',
    lots: [
      {
        title: 'Мука и крупы',
        deliveryPeriod: 'Еженедельно по заявкам в течение учебного года',
        description: 'Продукты для организации горячего питания учащихся 1–4 классов',
        conformityDocuments: 'Ветеринарно-санитарные и фитосанитарные сертификаты',
        items: [
          item('Мука пшеничная высшего сорта', '10.61.21.110', 'кг', 6000, 42),
          item('Крупа рисовая', '10.61.31', 'кг', 1500, 115),
        ],
      },
      {
        title: 'Масло растительное',
        deliveryPeriod: 'Еженедельно по заявкам в течение учебного года',
        description: 'Масло подсолнечное рафинированное дезодорированное',
        items: [item('Масло подсолнечное рафинированное, 1 л', '10.41.54', 'литр', 900, 168)],
      },
    ],
    qualifiers: [
      { title: 'Санитарный паспорт на транспорт', requirement: 'Для перевозки пищевых продуктов' },
      noTaxDebt,
    ],
    warranty: null,
  },
  furniture: {
    category: 'furniture',
    type: 'goods',
    title: 'Приобретение ученической мебели',
    lots: [
      {
        title: 'Парты и стулья',
        deliveryPeriod: 'До 20 августа, со сборкой в классах',
        description: 'Регулируемая по высоте мебель, группы роста 4–6',
        items: [
          item('Парта ученическая двухместная регулируемая', '31.01.12', 'шт', 180, 7800),
          item('Стул ученический регулируемый', '31.01.13', 'шт', 360, 2900),
        ],
      },
    ],
    qualifiers: [experience],
    warranty: 'Не менее 36 месяцев',
  },
  roof: {
    category: 'construction',
    type: 'works',
    title: 'Капитальный ремонт кровли здания школы',
    lots: [
      {
        title: 'Ремонт кровли',
        deliveryPeriod: '60 календарных дней со дня подписания договора',
        description: 'Демонтаж старого покрытия, устройство кровли из профнастила, водостоки',
        items: [
          item(
            'Капитальный ремонт кровли, по смете',
            '41.00.40.110',
            'работа',
            1,
            4860000,
            'Согласно дефектному акту и локальной смете',
          ),
        ],
      },
    ],
    qualifiers: [buildLicense, staff, experience],
    warranty: 'Гарантия на выполненные работы — 24 месяца',
  },
  hospitalRepair: {
    category: 'construction',
    type: 'works',
    title: 'Текущий ремонт помещений отделения больницы',
    lots: [
      {
        title: 'Ремонт помещений',
        deliveryPeriod: '45 календарных дней',
        description: 'Отделочные работы, замена окон и дверей, электромонтаж',
        items: [item('Текущий ремонт помещений, по смете', '41.00.40.120', 'работа', 1, 2375000)],
      },
    ],
    qualifiers: [buildLicense, staff],
    warranty: 'Гарантия на выполненные работы — 12 месяцев',
  },
  roads: {
    category: 'roads',
    type: 'works',
    title: 'Ямочный ремонт асфальтобетонного покрытия улиц',
    lots: [
      {
        title: 'Ямочный ремонт',
        deliveryPeriod: 'С апреля по октябрь',
        description: 'Ремонт покрытия горячей асфальтобетонной смесью',
        items: [item('Ямочный ремонт асфальтобетонного покрытия', '42.11.20', 'м²', 12000, 1450)],
      },
    ],
    qualifiers: [
      buildLicense,
      experience,
      { title: 'Асфальтобетонный завод', requirement: 'Собственный или арендованный' },
    ],
    warranty: 'Гарантия на покрытие — 3 года',
  },
  security: {
    category: 'security',
    type: 'services',
    title: 'Услуги по физической охране административного здания',
    lots: [
      {
        title: 'Охрана',
        deliveryPeriod: 'С 1 числа следующего месяца по 31 декабря',
        description: 'Круглосуточный пост, 2 охранника в смену, видеонаблюдение',
        items: [item('Услуги охраны, круглосуточный пост', '80.10.1', 'месяц', 9, 185000)],
      },
    ],
    qualifiers: [
      { title: 'Лицензия на охранную деятельность', requirement: 'Выдана МВД Кыргызской Республики' },
      noTaxDebt,
    ],
    warranty: null,
  },
  cleaning: {
    category: 'cleaning',
    type: 'services',
    title: 'Услуги по уборке помещений и прилегающей территории',
    lots: [
      {
        title: 'Уборка',
        deliveryPeriod: 'Ежедневно, кроме воскресенья, до 31 декабря',
        description: 'Влажная уборка 3 200 м² помещений и 1 500 м² территории',
        items: [item('Услуги по уборке помещений', '81.21.1', 'месяц', 10, 96000)],
      },
    ],
    qualifiers: [noTaxDebt],
    warranty: null,
  },
};

// [subject, buyer, source, method, status, days since publication, days to the deadline (null: none)]
type Row = [
  keyof typeof subjects,
  keyof typeof buyers,
  SeedTender['source'],
  string,
  string,
  number,
  number | null,
];

/**
 * A row's place is part of its data: the id, the number, the title's suffix, the hours and the
 * pending state come from the index. Add new rows at the end, because inserting one shifts the ids
 * after it, and seedFavorites names 1002, 1011 and 1019, which are now school stationery, the
 * ministry's medicines and a school roof. A negative last number is a deadline already past.
 */
const rows: Row[] = [
  ['paper', 'gns', 'NEW', 'simple', 'published', 1, 9],
  ['stationery', 'school61', 'NEW', 'simple', 'published', 2, 6],
  ['stationery', 'eduLenin', 'OLD', 'open', 'published', 4, 12],
  ['paper', 'meriyaBishkek', 'NEW', 'reverse_auction', 'published', 0, 2],
  ['cartridges', 'mvd', 'NEW', 'simple', 'published', 3, 8],
  ['computers', 'minobr', 'NEW', 'open', 'published', 5, 16],
  ['fuel', 'meriyaBishkek', 'NEW', 'open', 'published', 2, 13],
  ['fuel', 'meriyaOsh', 'OLD', 'open', 'published', 6, 1],
  ['coal', 'batkenAyil', 'EGZ', 'simple', 'published', 3, 10],
  ['coal', 'talasEdu', 'OLD', 'simple', 'published', 8, 4],
  ['medicines', 'minzdrav', 'NEW', 'two_stage', 'published', 4, 21],
  ['medicines', 'karasuyHospital', 'NEW', 'open', 'published', 1, 11],
  ['medicines', 'sokulukHospital', 'EGZ', 'simple', 'published', 2, 3],
  ['supplies', 'jalalabadHospital', 'NEW', 'open', 'published', 3, 14],
  ['supplies', 'narynHospital', 'OLD', 'simple', 'published', 5, 7],
  ['food', 'eduLenin', 'NEW', 'open', 'published', 2, 15],
  ['food', 'kindergarten', 'NEW', 'simple', 'published', 1, 5],
  ['furniture', 'gymnasium5', 'NEW', 'simple', 'published', 6, 9],
  ['roof', 'eduLenin', 'NEW', 'open', 'published', 7, 18],
  ['hospitalRepair', 'karakolHospital', 'OLD', 'open', 'published', 4, 12],
  ['roads', 'asphalt', 'NEW', 'open', 'published', 9, 20],
  ['security', 'gns', 'NEW', 'simple', 'published', 3, 6],
  ['cleaning', 'meriyaOsh', 'EGZ', 'simple', 'published', 2, 8],
  ['paper', 'minzdrav', 'NEW', 'simple', 'evaluation', 14, -2],
  ['stationery', 'talasEdu', 'OLD', 'simple', 'evaluation', 16, -4],
  ['fuel', 'mvd', 'NEW', 'open', 'evaluation', 20, -5],
  ['medicines', 'narynHospital', 'NEW', 'open', 'evaluation', 18, -3],
  ['computers', 'gns', 'OLD', 'open', 'awarded', 35, -20],
  ['supplies', 'karakolHospital', 'NEW', 'simple', 'awarded', 30, -16],
  ['food', 'school61', 'NEW', 'simple', 'awarded', 40, -25],
  ['coal', 'meriyaOsh', 'OLD', 'open', 'cancelled', 22, -8],
  ['cartridges', 'minobr', 'NEW', 'simple', 'failed', 28, -12],
  ['furniture', 'talasEdu', 'EGZ', 'simple', 'published', 1, 10],
  ['medicines', 'jalalabadHospital', 'NEW', 'reverse_auction', 'published', 0, 4],
  ['paper', 'karasuyHospital', 'EGZ', 'simple', 'published', 3, 7],
  ['fuel', 'sokulukHospital', 'NEW', 'simple', 'published', 1, 9],
  ['security', 'minobr', 'OLD', 'open', 'published', 5, 11],
  ['stationery', 'gymnasium5', 'NEW', 'simple', 'published', 0, 12],
  ['roof', 'batkenAyil', 'EGZ', 'open', 'published', 2, 25],
  ['supplies', 'minzdrav', 'NEW', 'two_stage', 'published', 6, 19],
  ['cleaning', 'karasuyHospital', 'NEW', 'direct', 'published', 1, null],
  ['computers', 'meriyaBishkek', 'NEW', 'reverse_auction', 'published', 0, 6],
];

/**
 * A day of 24 hours in milliseconds. That fits UTC arithmetic, where no day is shorter or longer
 * for summer time.
 */
const DAY = 86_400_000;

/**
 * Picked by the row's index modulo the length: indexes 1 and 8 both get the suffix for the whole
 * year, index 4 the one for a repeated purchase. A new entry changes the titles of existing rows.
 */
const suffixes = [
  '',
  ' на {year} год',
  '',
  ' на II полугодие {year} года',
  ' (повторно)',
  '',
  ' на IV квартал {year} года',
];

/** A date `days` from `base`, at a working-day hour. */
function at(base: number, days: number, hour: number): Date {
  // The shift by days comes first and the time of day is then overwritten, so the result depends
  // on the UTC day of base and not on its hour.
  const d = new Date(base + days * DAY);
  // The minutes are spread by a formula, so the same inputs give the same time. For 9 days and
  // hour 4 it is (153 + 28) % 60 = 1, so 04:01 UTC. With days in the past the remainder can be
  // negative, and setUTCHours then counts back into the previous hour: -14 days and hour 8 give
  // -182 % 60 = -2, so 07:58.
  d.setUTCHours(hour, (days * 17 + hour * 7) % 60, 0, 0);
  return d;
}

/** How long the portal's details of a fresh tender take to be read, counted from the seed's start. */
export const detailsReading = { ms: Number(process.env.STUB_DETAILS_MS ?? 15_000) };

/**
 * A tender still being read from the portal: no lots until the reading is due, then its lots, its
 * execution period and the time they were fetched, for good.
 */
function arriveLater(t: SeedTender, lots: SeedLot[], startedAt: number): SeedTender {
  // State of this one tender, shared by its four getters. It is set once and never cleared, so
  // lots that have appeared do not vanish again.
  let arrivedAt: number | null = null;
  // No timer runs: the change happens when a getter is read. With a wait of 15,000 ms from a start
  // at 0, a read at 14,999 still finds no lots, and a first late read at 20,000 records 20,000 as
  // the arrival, not 15,000. The wait is looked up at each check, so changing detailsReading.ms
  // also affects tenders that have not arrived yet.
  const arrived = () => {
    if (arrivedAt === null && Date.now() >= startedAt + detailsReading.ms) arrivedAt = Date.now();
    return arrivedAt !== null;
  };
  // Read before the property is replaced below. Reading t.executionPeriod inside its own getter
  // would call that getter again without end.
  const pendingPeriod = t.executionPeriod;
  // Changes the given object itself and returns it. The four properties have getters but no
  // setters, so assigning to them in module code throws. They are enumerable, so a spread or
  // JSON.stringify includes them. detailsFetchedAt gives a new Date at each read, so compare it by
  // time and not by identity.
  return Object.defineProperties(t, {
    lots: { get: () => (arrived() ? lots : []), enumerable: true },
    detailsPending: { get: () => !arrived(), enumerable: true },
    detailsFetchedAt: { get: () => (arrived() ? new Date(arrivedAt!) : null), enumerable: true },
    executionPeriod: {
      // Uses the lots argument, the same array the lots getter hands out. The pending text remains
      // if there is no first lot.
      get: () => (arrived() ? (lots[0]?.deliveryPeriod ?? pendingPeriod) : pendingPeriod),
      enumerable: true,
    },
  });
}

/** Makes the seed relative to `now`, so deadlines stay ahead of the clock. */
export function buildTenders(now: number): SeedTender[] {
  // One tender for each row, in row order. What differs between tenders comes from the row or its
  // index, so the same now gives the same ids, numbers and dates again.
  return rows.map(([subjectKey, buyerKey, source, method, status, age, left], i) => {
    const subject = subjects[subjectKey]!;
    const buyer = buyers[buyerKey]!;
    // Ids run from 1001 without gaps. They are multiplied by ten to make file ids in
    // attachmentsOf.
    const id = 1001 + i;
    // One year, in UTC, for the numbers and titles of the whole build.
    const year = new Date(now).getUTCFullYear();
    // The year and seven padded digits, eleven in all. Index 1 gives 10452 + 37 = 10489, written
    // as 0010489 after the year. The step of 37 keeps the numbers distinct.
    const number = `${year}${String(10452 + i * 37).padStart(7, '0')}`;
    // The hour argument runs from 3 to 8 UTC, which is 9 to 14 in Bishkek.
    const publishedAt = at(now, -age, 3 + (i % 6));
    // The test is for null and not for a falsy value, so a row with 0 days would still get a
    // deadline on the current day.
    const deadlineAt = left === null ? null : at(now, left, 4 + (i % 5));
    // A few fresh tenders are still being read from the portal: no lots or files yet.
    const detailsPending = status === 'published' && age === 0 && i % 2 === 1;
    // The pending tenders are now 1004, 1034, 1038 and 1042. Their lots start empty, so the total
    // below is summed from subject.lots; from the local lots it would be 0.
    const lots = detailsPending ? [] : subject.lots;
    const total = subject.lots.reduce((sum, lot) => sum + lotAmount(lot), 0);
    // Both sides are in tyiyn, and the bound itself counts as big. Paper comes to 1200 × 385 + 80
    // × 790 = 525,200 som and stays below; coal, at 320 × 6200 = 1,984,000 som, is above.
    const big = total >= som(1_000_000);
    const history: { status: string; at: Date }[] = [{ status: 'published', at: publishedAt }];
    if (status !== 'published') {
      // The fallback gives a closed tender without a deadline a closing time on the day before
      // now. The rows past publication all have a deadline at present.
      const closed = deadlineAt ?? at(now, -1, 5);
      // Evaluation opens one hour after the closing time. Cancelled and failed tenders get this
      // entry as well.
      history.push({ status: 'evaluation', at: new Date(closed.getTime() + 3_600_000) });
      // The final status follows five days after closing; a tender still in evaluation gets no
      // second entry. A deadline 20 days back puts the award about 15 days back. Keep such
      // deadlines more than five days in the past, or this entry is dated ahead of now; the
      // nearest one in rows is 8 days back.
      if (status !== 'evaluation') history.push({ status, at: new Date(closed.getTime() + 5 * DAY) });
    }
    // The values here are fixed. For a pending tender the empty lots lead to «Уточняется» as the
    // execution period, and arriveLater keeps that text to show during the wait. The time of
    // fetching for the others is two hours after publication.
    const tender: SeedTender = {
      id,
      source,
      externalId: `${source.toLowerCase()}-${number}`,
      number,
      title: subject.title + suffixes[i % suffixes.length]!.replace('{year}', String(year)),
      procurementType: subject.type,
      methodCode: method,
      statusCode: status,
      buyerName: buyer.name,
      buyerInn: buyer.inn,
      buyerAddress: buyer.address,
      buyerPhone: buyer.phone,
      regionCode: buyer.region,
      category: subject.category,
      publishedAt,
      deadlineAt,
      plannedAmount: total,
      bidSecurity: big ? '2% от суммы предложения' : null,
      bidSecurityDays: big ? 60 : null,
      contractSecurity: big || subject.type === 'works' ? '5% от суммы договора' : null,
      bidValidityDays: subject.type === 'works' ? 60 : 30,
      warrantyTerms: subject.warranty,
      penaltyTerms: 'Неустойка 0,1% от стоимости неисполненных обязательств за каждый день просрочки',
      paymentTerms:
        subject.type === 'works'
          ? 'Аванс 30%, остальное по актам выполненных работ в течение 15 банковских дней'
          : 'По факту поставки в течение 10 банковских дней после подписания акта приёма-передачи',
      executionPeriod: lots[0]?.deliveryPeriod ?? 'Уточняется',
      detailsPending,
      detailsFetchedAt: detailsPending ? null : new Date(publishedAt.getTime() + 2 * 3_600_000),
      lots,
      qualifiers: subject.qualifiers,
      history,
    };
    // subject.lots is passed separately because tender.lots is empty here. now is the start of the
    // wait and is compared with the real clock, so a now further in the past shortens the wait.
    return detailsPending ? arriveLater(tender, subject.lots, now) : tender;
  });
}

/**
 * In tyiyn: 1200 packs at 38,500 make 46,200,000, which is 462,000 som.
 */
export const lineTotal = (it: SeedItem): number => it.quantity * it.price;
/**
 * A lot without items gives 0. This is a const, so buildTenders can run only after the module has
 * got past this line; an earlier call would throw a ReferenceError.
 */
export const lotAmount = (lot: SeedLot): number => lot.items.reduce((s, it) => s + lineTotal(it), 0);

/** Tyiyn as a decimal text of som with two decimals. */
export function somText(tyiyn: number): string {
  // Expects whole tyiyn. For 6850 the parts are 68 and 50, giving 68.50.
  const whole = Math.trunc(tyiyn / 100);
  const cents = Math.abs(tyiyn % 100);
  // Without the padding, 105 tyiyn would read 1.5 instead of 1.05.
  return `${whole}.${String(cents).padStart(2, '0')}`;
}

/** The OKGZ codes a tender's positions carry, in order, without repeats. */
export function okgzTags(t: SeedTender): string[] {
  // A Set keeps the first place of each value. The six stationery positions give four codes, as
  // two of them occur twice. A tender still being read gives an empty list, which fills once its
  // lots arrive.
  return [...new Set(t.lots.flatMap((lot) => lot.items.map((it) => it.okgz)))];
}

export interface SeedFile {
  id: number;
  name: string;
  url: string;
  /**
   * Either tender or lot; attachmentText chooses the kind of text by it.
   */
  kind: string;
  /**
   * The lot's number from 1, as text, and null for the announcement. Convert it and subtract one
   * before indexing lots.
   */
  lot_number: string | null;
  item_ord: number | null;
}

/** The files of a tender: its announcement, and per lot a technical specification. */
export function attachmentsOf(t: SeedTender): SeedFile[] {
  // The source is in lower case here, as in externalId.
  const base = `https://portal.example/${t.source.toLowerCase()}/tenders/${t.number}`;
  // The announcement comes first and does not depend on the lots, so a tender still being read
  // already has this one file.
  const files: SeedFile[] = [
    {
      id: t.id * 10,
      name: `Объявление № ${t.number}.pdf`,
      url: `${base}/announcement.pdf`,
      kind: 'tender',
      lot_number: null,
      item_ord: null,
    },
  ];
  t.lots.forEach((lot, i) => {
    // Tender 1002 has the announcement 10020 and the lot files 10021 and 10022. The step of ten
    // leaves room for nine lots: a tenth would get 10030, the announcement of tender 1003.
    files.push({
      id: t.id * 10 + i + 1,
      name: `Техническая спецификация, лот ${i + 1}.docx`,
      url: `${base}/lots/${i + 1}/spec.docx`,
      kind: 'lot',
      lot_number: String(i + 1),
      item_ord: null,
    });
  });
  // The list is built anew on each call, so find a file by its id and not by object identity.
  return files;
}

/** The extracted text of a file (the stand-in writes it from the lot it describes). */
export function attachmentText(
  t: SeedTender,
  attachmentId: number,
): { name: string; text: string } | undefined {
  // The search covers this tender's own files, so an id from another tender gives undefined, which
  // the route answers with 404. The same holds for a lot's file before the lots have arrived.
  const file = attachmentsOf(t).find((f) => f.id === attachmentId);
  if (!file) return undefined;
  if (file.kind === 'tender') {
    // Written from the current fields: for a pending tender the execution period in this text
    // changes once the lots arrive.
    const text = [
      `ОБЪЯВЛЕНИЕ о проведении закупки № ${t.number}`,
      `Закупающая организация: ${t.buyerName}, ${t.buyerAddress}.`,
      `Предмет закупки: ${t.title}.`,
      `Срок исполнения: ${t.executionPeriod}.`,
      `Условия оплаты: ${t.paymentTerms}.`,
    ].join('\n');
    return { name: file.name, text };
  }
  // The index is valid because attachmentsOf made the file from this same lots array, and arrived
  // lots are not taken away again. Lot number 2 becomes index 1.
  const lot = t.lots[Number(file.lot_number) - 1]!;
  // The position's own specification wins, then the name of its OKGZ code. If neither exists, trim
  // removes the space left after the unit.
  const lines = lot.items.map((it, i) =>
    `${i + 1}. ${it.name} — ${it.quantity} ${it.unit}. ${it.specification ?? okgzName(it.okgz) ?? ''}`.trim(),
  );
  // Longer lots carry the buyer's annex of general terms, longer than the service shows at once.
  const annex =
    lot.items.length >= 3
      ? Array.from(
          { length: 160 },
          (_, i) =>
            `${i + 1}.1. Поставщик обеспечивает соответствие товара требованиям настоящей спецификации, ` +
            'включая упаковку, маркировку, сроки годности и сопроводительные документы на русском языке.',
        )
      : [];
  // The title and description come first, then the positions, then the annex, so a cut at the end
  // loses general terms before positions. The annex has 160 lines of more than 170 characters,
  // over 27,000 in all, which is past the route's limit of 20,000. The stationery and syringe
  // lots, with three positions each, reach it.
  return {
    name: file.name,
    text: [`Техническая спецификация: ${lot.title}`, lot.description, ...lines, ...annex].join('\n'),
  };
}
