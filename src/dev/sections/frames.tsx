/*
 * Shows the framing parts of a screen: titled sections, label and value rows, a back button and a
 * bottom action bar. All content is fixed sample text and no state is held; the actions only raise
 * a snackbar message. The facts block is kept apart and placed inside the first section sample.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../core/root_messenger';
import { glyphs } from '../../theme/icons';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { KeyValueRow } from '../../ui/key_value_row';
import { Section, SectionTitleInAppBar } from '../../ui/section';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * The three rows cover different values: a short one with a trailing button, a long one that may
 * need to wrap, and an empty string. The copy button only shows its message and writes nothing to
 * the clipboard. Its `label` is still given although it is icon-only, because that is the only
 * text describing the action.
 */
function TenderFacts() {
  return (
    <>
      <KeyValueRow
        label="Номер"
        value="240612345678901"
        testId="demo-kv-number"
        trailing={
          <AppButton
            iconOnly
            variant="ghost"
            size="compact"
            icon={glyphs.clipboardList}
            label="Скопировать номер"
            onPressed={() => showSnack('Номер скопирован')}
          />
        }
      />
      <KeyValueRow
        label="Закупающая организация"
        value="Мэрия города Бишкек, управление капитального строительства"
      />
      <KeyValueRow label="Способ закупки" value="" testId="demo-kv-empty" />
    </>
  );
}

/**
 * The hint is written in braces so that `\n\n` becomes real line breaks; in a plain JSX attribute
 * the backslashes would stay as text. In the app bar sample the heading is drawn by hand above the
 * wrapper, and the wrapped section repeats that title while the nested one has its own. The
 * 260-pixel box keeps the narrow row below the 292 pixels named in its label.
 */
function Frames() {
  return (
    <Samples min={340}>
      <Sample label="Секция с заголовком" wide>
        <Box sx={{ width: '100%' }}>
          <Section title="Общие сведения" testId="demo-section">
            <TenderFacts />
          </Section>
        </Box>
      </Sample>
      <Sample label="Заголовок с подсказкой">
        <Box sx={{ width: '100%' }}>
          <Section
            title="Ключ ИИ"
            hint={'Ключ хранится на сервере в зашифрованном виде.\n\nЕго можно заменить в любой момент.'}
            testId="demo-section-hint"
          >
            <Typography variant="bodyMedium">Ключ задан</Typography>
          </Section>
        </Box>
      </Sample>
      <Sample label="Заголовок в верхней панели">
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <AppBackButton fallback="/company" onPressed={() => showSnack('Назад')} />
            <Typography variant="headlineSmall">Реквизиты</Typography>
          </Box>
          <SectionTitleInAppBar inAppBar>
            <Section title="Реквизиты" titlePadding={0} testId="demo-section-bar">
              <KeyValueRow label="ИНН" value="01234567890123" />
              <Section title="Банк" padding={12}>
                <KeyValueRow label="БИК" value="109001" />
              </Section>
            </Section>
          </SectionTitleInAppBar>
        </Box>
      </Sample>
      <Sample label="Узкая строка (до 292 пикселей)">
        <Box sx={{ width: 260 }}>
          <KeyValueRow label="Срок подачи" value="12.07.2025 10:00" testId="demo-kv-narrow" />
        </Box>
      </Sample>
      <Sample label="Панель действий" wide>
        <Box sx={{ width: '100%', bgcolor: 'background.default' }}>
          <AppActionBar testId="demo-action-bar">
            <AppButton label="Сохранить" expanded onPressed={() => showSnack('Сохранено')} />
          </AppActionBar>
        </Box>
      </Sample>
    </Samples>
  );
}

export const section: ElementsSection = {
  id: 'frames',
  title: 'Секции и строки',
  order: 50,
  // Returns an element, so `Frames` runs as a component of its own when React renders it.
  render: () => <Frames />,
};
