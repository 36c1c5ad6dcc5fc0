/*
 * Shows the app's own input controls and the collapsible text block with sample data. The controls
 * are driven from outside: small wrapper components hold the current value, pass it down and store
 * what the change callback reports. The whole group sits inside the development router scope.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ChipsInput } from '../../ui/chips_input';
import { CollapsibleText } from '../../ui/collapsible_text';
import { MultiSelectField, type DictEntry } from '../../ui/multi_select_field';
import { TenderNumberSearch } from '../../ui/tender_number_search';
import { DevRouterScope } from '../dev_router';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * Codes are strings, which keeps the leading zero: `07` must match a selected `07` exactly.
 */
const regions: DictEntry[] = [
  { code: '01', name: 'Бишкек' },
  { code: '02', name: 'Ош' },
  { code: '03', name: 'Иссык-Кульская область' },
  { code: '04', name: 'Джалал-Абадская область' },
  { code: '05', name: 'Нарынская область' },
  { code: '06', name: 'Баткенская область' },
  { code: '07', name: 'Чуйская область' },
  { code: '08', name: 'Таласская область' },
  { code: '09', name: 'Ошская область' },
];
const types: DictEntry[] = [
  { code: 'goods', name: 'Товары' },
  { code: 'works', name: 'Работы' },
  { code: 'services', name: 'Услуги' },
];

/**
 * Long enough to contrast with the one-line text in the second collapsible sample.
 */
const longText =
  'Бумага офисная, формат А4 (210×297 мм), плотность 80 г/м², белизна не менее 146 % по CIE, ' +
  'непрозрачность не менее 91 %, 500 листов в пачке, 5 пачек в коробке. Подходит для лазерной и ' +
  'струйной печати, копировальных аппаратов и факсов. Поставка партиями по заявке заказчика в течение ' +
  '30 календарных дней с даты подписания договора, разгрузка силами поставщика. Срок годности не менее ' +
  '24 месяцев, упаковка без повреждений, каждая пачка в индивидуальной влагостойкой обёртке.';

/**
 * Starts with two words so that filled chips show at once; the setter is passed directly as the
 * callback, so what the control reports replaces the whole list.
 */
function Chips() {
  const [words, setWords] = useState(['асфальт', 'битум']);
  return (
    <ChipsInput
      label="Ключевые слова"
      hint="например: асфальт, битум"
      words={words}
      onChanged={setWords}
      testId="demo-chips"
    />
  );
}

/**
 * Three cases side by side: a preset choice, an empty choice and a field with no dictionary
 * entries at all. The last one ignores changes and stays empty.
 */
function Selects() {
  // `07` is in the regions list but `X1` is not, which shows how the field treats a selected code
  // it has no name for.
  const [chosen, setChosen] = useState(['07', 'X1']);
  // The explicit type is needed because an empty array alone gives TypeScript no element type for
  // the later codes.
  const [kinds, setKinds] = useState<string[]>([]);
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <MultiSelectField
        label="Регион"
        dictionary={regions}
        selected={chosen}
        onChanged={setChosen}
        testId="demo-regions"
      />
      <MultiSelectField
        label="Вид закупки"
        dictionary={types}
        selected={kinds}
        onChanged={setKinds}
        testId="demo-types"
      />
      <MultiSelectField
        label="Статус"
        dictionary={[]}
        selected={[]}
        onChanged={() => {}}
        testId="demo-statuses"
      />
    </Box>
  );
}

/**
 * The submitted text is trimmed before it is stored, then handed back to the field and printed
 * below. Searching for ` 2406 ` stores `2406`, and a search of spaces alone stores an empty
 * filter.
 */
function NumberSearch() {
  const [value, setValue] = useState('');
  return (
    <Box sx={{ width: '100%' }}>
      <TenderNumberSearch value={value} onSearch={(t) => setValue(t.trim())} keyPrefix="demo" />
      <Typography variant="bodySmall" component="div" sx={{ px: '16px' }}>
        Фильтр: «{value}»
      </Typography>
    </Box>
  );
}

export const section: ElementsSection = {
  id: 'inputs',
  title: 'Поля ввода',
  order: 40,
  render: () => (
    <DevRouterScope>
      <Samples min={340}>
        <Sample label="ChipsInput">
          <Box sx={{ width: '100%' }}>
            <Chips />
          </Box>
        </Sample>
        <Sample label="MultiSelectField: выбор, пусто, нет справочника">
          <Selects />
        </Sample>
        <Sample label="TenderNumberSearch">
          <NumberSearch />
        </Sample>
        <Sample label="CollapsibleText: длинный и короткий">
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <CollapsibleText text={longText} testId="demo-collapsible-long" />
            <CollapsibleText text="Бумага А4, 80 г/м²." testId="demo-collapsible-short" />
          </Box>
        </Sample>
      </Samples>
    </DevRouterScope>
  ),
};
