// Changing the signed-in user's password: the service answers with a fresh session, which replaces
// the current one (a forced change then lets the user into the app).
import { platformName } from '../api/api_config';
import { authRepositoryProvider } from '../data/core_providers';
import type { ProviderContainer } from '../platform/state';
import { sessionControllerProvider } from './session_controller';

export async function changePassword(
  container: Pick<ProviderContainer, 'read'>,
  current: string,
  next: string,
): Promise<void> {
  const reply = await container.read(authRepositoryProvider).changePassword(current, next, platformName);
  await container.read(sessionControllerProvider.notifier).onPasswordChanged(reply);
}
