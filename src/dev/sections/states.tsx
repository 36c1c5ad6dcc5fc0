/*
 * Puts the error, empty, cached-data and hint views side by side with fixed inputs, so their looks
 * can be compared without causing a real failure. Retry and search buttons get handlers that do
 * nothing. The section keeps no state, and its sample error and long hint text are made once when
 * the module loads.
 */
import Box from '@mui/material/Box';
import { ApiException } from '../../api/api_exception';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { CacheBanner } from '../../ui/cache_banner';
import { EmptyState } from '../../ui/empty_state';
import { ErrorView } from '../../ui/error_view';
import { InfoHint } from '../../ui/info_hint';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * Built from a message alone, with no response in it, which is the shape of a request that never
 * got an answer. The neighbouring sample passes a plain TypeError instead, so the two show how
 * ErrorView words an API failure and any other error.
 */
const networkFailure = ApiException.from({ message: 'network error' });

/**
 * The two line breaks in the middle split the text into paragraphs, so the sample also shows how a
 * hint lays out more than one. The titled, bare and inline samples share it.
 */
const hint =
  'Запросы к собственному ИИ компании оплачивает компания по тарифам своего поставщика.\n\n' +
  'Ключ хранится на сервере и не показывается после сохранения.';

export const section: ElementsSection = {
  id: 'states',
  title: 'Ошибки, пустые списки, подсказки',
  order: 30,
  // The markup is returned directly, without a component around it, which works because no hook is
  // used here. Boxes around the error and empty views are flex containers with a minimum height,
  // 200 for the title-only sample and 280 for the taller ones, so each view has room to place
  // itself in.
  render: () => (
    <Samples min={340}>
      <Sample label="ErrorView: не ошибка API">
        <Box sx={{ width: '100%', minHeight: 280, display: 'flex' }}>
          <ErrorView error={new TypeError('x')} onRetry={() => {}} testId="demo-error" />
        </Box>
      </Sample>
      <Sample label="ErrorView: нет соединения">
        <Box sx={{ width: '100%', minHeight: 280, display: 'flex' }}>
          <ErrorView error={networkFailure} onRetry={() => {}} />
        </Box>
      </Sample>
      <Sample label="EmptyState: только заголовок">
        <Box sx={{ width: '100%', minHeight: 200, display: 'flex' }}>
          <EmptyState
            icon={glyphs.mousePointerClick}
            title="Выберите объявление из списка"
            testId="demo-empty"
          />
        </Box>
      </Sample>
      <Sample label="EmptyState: текст и кнопка">
        <Box sx={{ width: '100%', minHeight: 280, display: 'flex' }}>
          <EmptyState
            icon={glyphs.star}
            title="Пока пусто"
            message="Здесь появятся тендеры из избранного и подходящие совпадения подписок"
            action={
              <AppButton
                label="Найти тендеры"
                icon={glyphs.search}
                variant="secondary"
                onPressed={() => {}}
              />
            }
          />
        </Box>
      </Sample>
      <Sample label="CacheBanner" wide>
        <Box sx={{ width: '100%' }}>
          <CacheBanner testId="demo-cache-banner" />
        </Box>
      </Sample>
      <Sample label="InfoHint: с заголовком">
        <Box sx={{ width: '100%' }}>
          <InfoHint
            hint={hint}
            title={<Box sx={{ typography: 'labelSmall', textTransform: 'uppercase' }}>Свой ключ ИИ</Box>}
            testId="demo-hint-titled"
          />
        </Box>
      </Sample>
      <Sample label="InfoHint: без заголовка, встроенная">
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <InfoHint hint={hint} testId="demo-hint-bare" />
          <InfoHint hint={hint} inline testId="demo-hint-inline" />
          <InfoHint hint="Совместимый с OpenAI адрес — это базовый адрес API." inline label="что это?" />
        </Box>
      </Sample>
    </Samples>
  ),
};
