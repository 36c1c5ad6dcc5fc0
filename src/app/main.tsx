import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pushServiceProvider } from '../features/push/push_registrar';
import { NoopPushService } from '../platform/push/push_service';
import { ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { loadFirstScreenFonts } from '../theme/fonts';
import { VantaroApp, firstScreenSettled, startAppServices } from './vantaro_app';

/**
 * Starts the app. The date and number formats come from the browser's own `Intl` data, so there is
 * nothing to load first. The container lives as long as the page: nothing disposes it.
 */
export async function main(root: HTMLElement): Promise<void> {
  loadFirstScreenFonts();
  const container = new ProviderContainer({
    overrides: [pushServiceProvider.overrideWithValue(new NoopPushService())],
  });
  startAppServices(container);
  await firstScreenSettled(container);
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <VantaroApp />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root && window.location.pathname === '/__nav') {
  // Development page of the navigation layer, loaded as its own chunk.
  void import('../router/dev/nav_harness').then((m) => m.mountNavHarness(root));
} else if (root) {
  void main(root);
}
