/*
 * Renders the whole application root in a provider container whose session, push service and
 * devices repository are replaced, and checks what the user and the address bar see. The first
 * group mounts the root while the restore is pending and then sets the session by hand. The second
 * follows a real start's sequence: services first, then the wait for the first screen, and only
 * then the render. Containers are gathered in one list and disposed after each test, while the
 * window's address and title are put back before each.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  beforeSignOutProvider,
  SessionController,
  sessionControllerProvider,
} from '../auth/session_controller';
import { SignedIn, signedOut, type SessionState } from '../auth/session_state';
import { showSnack } from '../core/root_messenger';
import { authOptionsProvider, devicesRepositoryProvider, preferencesProvider } from '../data/providers';
import { companyEpochProvider, signOutEpochProvider } from '../data/session_resets';
import { pushServiceProvider } from '../features/push/push_registrar';
import { CompanyOut, UserOut } from '../models/session';
import { AsyncValue, ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { appRouterProvider } from '../router/app_router_provider';
import { appScreens } from '../router/screen_registry';
import { FakePushService } from '../test/fake_push_service';
import { MemoryPreferences } from '../platform/storage/preferences';
import { VantaroApp, firstScreenSettled, startAppServices } from './vantaro_app';

/**
 * Shared by the two fakes below, so that the order of push set-up and session restore can be
 * compared in one list.
 */
const order: string[] = [];

/** A restore that waits for the test to set the session. */
class PendingSession extends SessionController {
  override build(): Promise<SessionState> {
    order.push('restore');
    // Never settles, so the session stays loading and the splash stays up until a test writes a
    // state itself.
    return new Promise(() => undefined);
  }
}

class RecordingPush extends FakePushService {
  /**
   * Does not call the parent's init: the step is only recorded.
   */
  override init(): void {
    order.push('push init');
  }
}

const signedIn = () =>
  new SignedIn({
    user: UserOut.fromJson({ id: 7, auth_provider: 'password', role: 'user', current_company_id: 1 }),
    company: CompanyOut.fromJson({ id: 1, name: 'Демо' }),
    needsOnboarding: false,
    mustChangePassword: false,
    deferredCompanyChoice: false,
  });

function setup() {
  const container = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => new PendingSession()),
      pushServiceProvider.overrideWithValue(new RecordingPush(undefined)),
      devicesRepositoryProvider.overrideWithValue({} as never),
    ],
  });
  // Registered before the render, so that a render that throws still leaves the container to be
  // disposed.
  containers.push(container);
  const view = render(
    <ProviderScope container={container}>
      <VantaroApp />
    </ProviderScope>,
  );
  const setSession = (s: SessionState) =>
    act(() => {
      // Written straight to the notifier, past the restore that never ends; act flushes the React
      // updates it causes before the test goes on.
      container.read(sessionControllerProvider.notifier).state = AsyncValue.data(s);
    });
  return { container, view, setSession };
}

const containers: ProviderContainer[] = [];
const url = () => window.location.pathname + window.location.search;

beforeEach(() => {
  // Emptied in place, as the fakes hold on to this same array.
  order.length = 0;
  window.history.replaceState(null, '', '/');
  document.title = '';
});
afterEach(() => {
  // The screen registry is shared by the whole module, so the calendar that one test puts there
  // would otherwise show up in later ones.
  delete appScreens.CompanyScreen;
  // splice(0) takes all containers out and empties the list in one step, so none is disposed
  // twice.
  for (const c of containers.splice(0)) c.dispose();
});

describe('the application root', () => {
  it('shows the splash first; the restore starts from the push registrar, and nothing else ran before', async () => {
    const { container } = setup();
    expect(screen.getByTestId('splash')).toBeVisible();
    // Creating the registrar initialises push and then reads the session, which starts the
    // restore; the reverse order, or a second restore, would fail here.
    expect(order).toEqual(['push init', 'restore']);
    await waitFor(() => expect(url()).toBe('/splash?from=%2Ffeed'));
    expect(document.title).toBe('Vantaro');
    expect(document.documentElement.lang).toBe('ru');
    // The registrar's sign-out hook is in place once the first build has finished.
    await waitFor(() => expect(container.read(beforeSignOutProvider)).toBeTypeOf('function'));
  });

  it('keeps the resets alive: a session start and a sign-out move their epochs', async () => {
    const { container, setSession } = setup();
    // The root only watches the reset services; if it stopped, nobody would listen to the session
    // and the epochs would not move.
    setSession(signedIn());
    expect(container.read(companyEpochProvider)).toBe(1);
    setSession(signedOut);
    expect(container.read(signOutEpochProvider)).toBe(1);
    await waitFor(() => expect(url()).toBe('/login?from=%2Ffeed'));
  });

  it('takes the router once: a rebuild of the root keeps the same router and its stacks', async () => {
    const { container, view, setSession } = setup();
    const router = container.read(appRouterProvider);
    setSession(signedIn());
    act(() => router.go('/company'));
    await waitFor(() => expect(url()).toBe('/company'));
    // The same container with new elements re-renders the root without unmounting it, so the
    // router held in its state must survive.
    view.rerender(
      <ProviderScope container={container}>
        <VantaroApp />
      </ProviderScope>,
    );
    expect(container.read(appRouterProvider)).toBe(router);
    expect(router.location).toBe('/company');
    // The long timeout covers the shell and the screen's gated code, which load on demand.
    expect(await screen.findByTestId('shell-tab-company', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('mounts the root messenger', async () => {
    setup();
    // Called from outside React, as app code does; the snackbar's own code loads on demand, hence
    // the asynchronous find.
    act(() => showSnack('Сохранено'));
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Сохранено');
  });

  it('screens find the date pickers in Russian', async () => {
    // Put in place before the navigation that loads it. The load gate brings the date adapter
    // before any screen but the feed and the public request page, so this name makes the calendar
    // wait for it.
    appScreens.CompanyScreen = async () =>
      function Calendar() {
        // Months count from zero in Date, so 2 is March, the "март 2025" looked for below.
        return <DateCalendar data-testid="calendar" defaultValue={new Date(2025, 2, 14)} />;
      };
    const { container, setSession } = setup();
    setSession(signedIn());
    act(() => container.read(appRouterProvider).go('/company'));
    expect(await screen.findByText('март 2025', {}, { timeout: 3000 })).toBeInTheDocument();
  });
});

describe('the first render of a start', () => {
  class SignedOutAtOnce extends SessionController {
    override build(): Promise<SessionState> {
      return Promise.resolve(signedOut);
    }
  }

  // `held` is what the preferences contain at the start, and so decides whether the cache looks
  // written. The sign-in options never arrive, which keeps the page from depending on a reply.
  function startWith(session: () => SessionController, held: Record<string, string>) {
    const container = new ProviderContainer({
      overrides: [
        sessionControllerProvider.overrideWith(session),
        preferencesProvider.overrideWithValue(new MemoryPreferences(held)),
        authOptionsProvider.overrideWith(() => new Promise<never>(() => undefined)),
        pushServiceProvider.overrideWithValue(new RecordingPush(undefined)),
        devicesRepositoryProvider.overrideWithValue({} as never),
      ],
    });
    containers.push(container);
    startAppServices(container);
    // Rendering is left to the test, as the point is what has been settled before the first
    // render.
    const show = () =>
      render(
        <ProviderScope container={container}>
          <VantaroApp />
        </ProviderScope>,
      );
    return { container, show };
  }

  it('draws the sign-in page itself when a start without a marked cache write ends signed out', async () => {
    const { container, show } = startWith(() => new SignedOutAtOnce(), {});
    await firstScreenSettled(container);
    expect(container.read(appRouterProvider).location).toBe('/login?from=%2Ffeed');
    show();
    // Looked up synchronously, straight after the render: a page that arrived only after a splash
    // would fail.
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // The first case must return at once, without using its cap of 1000 ms; the second finds no
  // mark, waits for a restore that never decides, and is released by its cap of 20 ms.
  it.each([
    ['a marked cache write (a session probably restores over the network)', { cache_held: '1' }, 1000],
    ['a restore that has not decided within the limit', {}, 20],
  ])('shows the splash page first after %s', async (_case, held, capMs) => {
    const { container, show } = startWith(() => new PendingSession(), held);
    const started = performance.now();
    await firstScreenSettled(container, capMs);
    // 500 lies between the two caps, so a marked start that waited for its deadline would fail.
    expect(performance.now() - started).toBeLessThan(500);
    show();
    expect(screen.getByTestId('splash')).toBeVisible();
  });
});
