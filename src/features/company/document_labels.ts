// The Russian titles of the document kinds, the hints beside some of them and the titles of the
// company's approved letter forms. A kind the table lacks (a new code from the service) is shown by
// its code.

const labels: readonly (readonly [string, string])[] = [
  ['charter', 'Устав'],
  ['registration', 'Свидетельство о регистрации'],
  ['director_order', 'Решение о назначении директора'],
  ['tax_declaration', 'Единая налоговая декларация'],
  ['balance', 'Бухгалтерский баланс'],
  ['other_permanent', 'Другой постоянный документ'],
  ['tax_clearance', 'Справка об отсутствии налоговой задолженности'],
  ['social_fund_clearance', 'Справка по страховым взносам / Соцфонд'],
  ['license', 'Лицензии и разрешения'],
  ['experience', 'Опыт поставок: договоры и акты'],
  ['personnel', 'Документы специалистов'],
  ['equipment', 'Документы на оборудование и технику'],
  ['power_of_attorney', 'Доверенности'],
  ['audit_report', 'Аудиторский отчёт'],
  ['financial_resources', 'Подтверждение финансовых ресурсов'],
  ['affiliation_letter', 'Информация об аффилированности'],
  ['bid_declaration', 'Декларация, гарантирующая предложение'],
  ['sample_guarantee_letter', 'Гарантийное письмо о предоставлении образцов'],
  ['product_certificate', 'Сертификат / декларация соответствия, происхождения'],
  ['other_tender', 'Другой документ к заявке'],
  ['offer_form', 'Форма предложения портала (с печатью и подписью)'],
  ['position_spec', 'Техспецификация предлагаемого товара (по позиции)'],
  ['product_spec', 'Техспецификация предлагаемого товара'],
  ['contract', 'Договор с заказчиком'],
  ['act_signed', 'Акт с подписью заказчика'],
  ['waybill_signed', 'Накладная с подписью заказчика'],
  ['payment_proof', 'Платёжное поручение'],
  ['goik_proof', 'Платёжка ГОИК'],
  ['act', 'Акт (Kestrova)'],
  ['invoice', 'Счёт на оплату (Kestrova)'],
  ['waybill', 'Накладная (Kestrova)'],
];

const hints: readonly (readonly [string, string])[] = [
  ['charter', 'Действующая редакция устава компании.'],
  ['registration', 'Свидетельство о государственной регистрации или перерегистрации.'],
  ['director_order', 'Решение или приказ, подтверждающий назначение руководителя.'],
  ['tax_declaration', 'Декларация за период, указанный заказчиком. Период укажите в названии файла.'],
  ['balance', 'Бухгалтерская отчётность за требуемый период. Период укажите в названии.'],
  [
    'other_permanent',
    'Лицензии, доверенности и другие документы, которые вы используете в разных заявках. Укажите точное название.',
  ],
  ['affiliation_letter', 'Сведения об аффилированности по форме и условиям заказчика.'],
  [
    'bid_declaration',
    'Декларация обеспечения предложения, если такая форма предусмотрена условиями тендера.',
  ],
  [
    'sample_guarantee_letter',
    'Письмо об образцах по утверждённому компанией тексту. Проверьте обещанный срок и способ передачи перед сохранением формы.',
  ],
  ['product_certificate', 'Сертификаты и документы на предлагаемый товар, указанные в требованиях.'],
];

const letterForms: ReadonlyMap<string, string> = new Map([
  ['letter_payment', 'Форма письма: согласие с условиями оплаты'],
  ['letter_samples', 'Форма письма: образцы'],
  ['letter_delivery', 'Форма письма: доставка, монтаж и ввод в эксплуатацию'],
  ['letter_quality', 'Форма письма: качество товара'],
  ['letter_price', 'Форма письма: разъяснение цены'],
]);

const labelMap: ReadonlyMap<string, string> = new Map(labels);
const hintMap: ReadonlyMap<string, string> = new Map(hints);

/** Kind code → title, the 31 kinds in their fixed order. */
export function documentLabels(): ReadonlyMap<string, string> {
  return labelMap;
}

/** Kind code → the hint shown beside it (ten kinds have one). */
export function documentKindHints(): ReadonlyMap<string, string> {
  return hintMap;
}

/** The title of an approved letter form; "Форма письма" for another "letter_" code, else the code. */
export function letterFormLabel(kind: string): string {
  return letterForms.get(kind) ?? (kind.startsWith('letter_') ? 'Форма письма' : kind);
}

/** A kind's title, or its code when the table lacks it. */
export function kindTitle(kind: string): string {
  return labelMap.get(kind) ?? kind;
}
