import { StrictMode } from 'react';
import { pushServiceProvider } from '../features/push/push_registrar';
import { NoopPushService } from '../platform/push/push_service';
import { ProviderContainer, type Override } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { VantaroApp } from './vantaro_app';

/** The app's container: the page's, and the one the build draws the sign-in page with. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [pushServiceProvider.overrideWithValue(new NoopPushService()), ...overrides],
  });
}

/**
 * The whole app under its container. The build draws the sign-in page from this very element, so the
 * page takes that copy over only when both are one tree.
 */
export function AppRoot({ container }: { readonly container: ProviderContainer }) {
  return (
    <StrictMode>
      <ProviderScope container={container}>
        <VantaroApp />
      </ProviderScope>
    </StrictMode>
  );
}
