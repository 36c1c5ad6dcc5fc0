/*
 * Renders small components inside ProviderScope and checks what the hooks show, how often a
 * provider's create function runs and when its value is disposed. Spies count the runs and
 * disposals, while the DOM shows the value that reached the component. Disposal and loading finish
 * after the render returns, so those tests wait for a tick before they look.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, futureProvider, notifierProvider, provider } from './index';
import { ProviderScope, useContainer, useListen, useWatch } from './react';

/**
 * Lets one zero-delay timer pass inside act, so pending promises settle and the React updates they
 * cause are applied before the next assertion.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Each call makes a new provider with its own spies, so counts from one test cannot leak into
 * another.
 */
function countedTender() {
  const fetches = vi.fn();
  const disposed = vi.fn();
  const tender = futureProvider(
    async (ref) => {
      // Counts runs of the create function, not renders: a second call would mean the value had
      // been dropped and loaded again.
      fetches();
      ref.onDispose(disposed);
      return 'Поставка бумаги';
    },
    { autoDispose: true },
  );
  function Title({ testId = 'title' }: { testId?: string }) {
    const value = useWatch(tender);
    return <p data-testid={testId}>{value.isLoading ? 'Загрузка' : value.value}</p>;
  }
  return { tender, fetches, disposed, Title };
}

describe('React bindings', () => {
  it('keeps an autoDispose value through the StrictMode unmount and remount, then disposes it', async () => {
    const { fetches, disposed, Title } = countedTender();
    const container = new ProviderContainer();
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Title />
        </ProviderScope>
      </StrictMode>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('Загрузка');
    await tick();
    expect(screen.getByTestId('title')).toHaveTextContent('Поставка бумаги');
    expect(fetches).toHaveBeenCalledTimes(1);
    // StrictMode has already unmounted and remounted the effects by now, so a disposal on the
    // first unsubscribe would show here.
    expect(disposed).not.toHaveBeenCalled();
    view.unmount();
    await tick();
    // The scope does not dispose a container it was given, and this one is still open, so the
    // single disposal comes from losing the last watcher.
    expect(disposed).toHaveBeenCalledTimes(1);
    container.dispose();
  });

  it('keeps the value when one screen replaces another that watched it', async () => {
    const { fetches, Title } = countedTender();
    function Switcher() {
      const [page, setPage] = useState<'list' | 'detail'>('list');
      return (
        <>
          <button data-testid="open" onClick={() => setPage('detail')} />
          {page === 'list' ? <Title testId="list-title" /> : <Title testId="detail-title" />}
        </>
      );
    }
    render(
      <ProviderScope>
        <Switcher />
      </ProviderScope>,
    );
    await tick();
    fireEvent.click(screen.getByTestId('open'));
    await tick();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Поставка бумаги');
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('re-renders on change, listens, and reaches the container from event handlers', () => {
    const counter = notifierProvider(() => new Counter());
    const changes: string[] = [];
    function CounterView() {
      const n = useWatch(counter);
      const container = useContainer();
      useListen(counter, (prev, next) => changes.push(`${prev}->${next}`));
      // The click handler goes through the container to the notifier; the new number comes back to
      // the button through useWatch.
      return (
        <button data-testid="counter" onClick={() => container.read(counter.notifier).increment()}>
          {n}
        </button>
      );
    }
    render(
      <StrictMode>
        <ProviderScope>
          <CounterView />
        </ProviderScope>
      </StrictMode>,
    );
    fireEvent.click(screen.getByTestId('counter'));
    fireEvent.click(screen.getByTestId('counter'));
    expect(screen.getByTestId('counter')).toHaveTextContent('2');
    // One entry per click, although StrictMode runs the effect twice: a listener left over from
    // the first run would record each change again.
    expect(changes).toEqual(['0->1', '1->2']);
  });

  it('makes a container of its own from overrides', () => {
    const greeting = provider(() => 'Здравствуйте');
    function Greeting() {
      return <p data-testid="greeting">{useWatch(greeting)}</p>;
    }
    // With no container passed, the scope builds one from the overrides, so the provider's own
    // function does not supply the text.
    render(
      <ProviderScope overrides={[greeting.overrideWithValue('Добрый день')]}>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByTestId('greeting')).toHaveTextContent('Добрый день');
  });
});
