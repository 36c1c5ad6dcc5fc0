/*
 * Prints the results of the shared formatting functions beside the names of the calls, and offers
 * two buttons that pass addresses to the external link helper. The sample values are formatted
 * once, when the module loads, and the render function only lays out the finished strings.
 */
import Decimal from 'decimal.js';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { UtcTime } from '../../api/json_codecs';
import {
  formatAmount,
  formatBishkek,
  formatBishkekShort,
  formatDateTime,
  formatFileSize,
  formatMoney,
  formatQuantity,
  formatShortDate,
  formatTime,
} from '../../core/formatting';
import { openExternal } from '../../core/links';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * Single-digit day, hour and minute make zero padding visible. Bishkek is six hours ahead of UTC,
 * so this moment is 14:03 there.
 */
const t = UtcTime.utc(2025, 3, 5, 8, 3);

/**
 * The left text is typed by hand and also serves as the React key, so keep it unique and change it
 * together with its call. Decimals are built from strings to avoid binary rounding. The file size
 * is 1.5 × 1,048,576 = 1,572,864 bytes.
 */
const rows: [string, string][] = [
  ['formatMoney(1234567.5)', formatMoney(new Decimal('1234567.5'))],
  ['formatAmount(-1234.567)', formatAmount(new Decimal('-1234.567'))],
  ['formatQuantity(1234.25)', formatQuantity(new Decimal('1234.25'))],
  ['formatShortDate', formatShortDate(t)],
  ['formatDateTime', formatDateTime(t)],
  ['formatTime', formatTime(t)],
  ['formatBishkek', formatBishkek(t)],
  ['formatBishkekShort', formatBishkekShort(t)],
  ['formatFileSize(1 572 864)', formatFileSize(1_572_864)],
];

export const section: ElementsSection = {
  id: 'helpers',
  title: 'Форматы и ссылки',
  order: 80,
  // `void` discards what `openExternal` returns, so neither button reacts to its outcome.
  render: () => (
    <Samples min={340}>
      <Sample label="Числа, даты, размеры (08:03 UTC)">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', width: '100%' }}>
          {rows.map(([name, text]) => (
            <Box key={name} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
              <Typography variant="bodySmall">{name}</Typography>
              <Typography variant="bodyMedium" sx={{ textAlign: 'end' }}>
                {text}
              </Typography>
            </Box>
          ))}
        </Box>
      </Sample>
      <Sample label="Внешние ссылки">
        <AppButton
          label="Открыть example.org"
          icon={glyphs.externalLink}
          variant="secondary"
          onPressed={() => void openExternal('https://example.org/')}
          testId="demo-link-ok"
        />
        <AppButton
          label="javascript: (отказ)"
          variant="danger"
          onPressed={() => void openExternal('javascript:alert(1)')}
          testId="demo-link-refused"
        />
      </Sample>
    </Samples>
  ),
};
