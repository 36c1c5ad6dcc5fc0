// React bindings of the provider container: a scope that provides one container to the tree, and hooks
// that watch a provider (re-rendering on change), listen to it, or reach the container in event handlers.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ProviderContainer, readForRender, type Listener, type Override, type Provider } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

type ScopeProps = { children?: ReactNode } & (
  { container: ProviderContainer; overrides?: never } | { container?: never; overrides?: Override[] }
);

/**
 * Provides `container`, or a container of its own made with `overrides` (created once, disposed a
 * macrotask after the scope unmounts, so that a StrictMode remount keeps it).
 */
export function ProviderScope(props: ScopeProps) {
  const given = props.container;
  const [own] = useState(() =>
    given ? null : { container: new ProviderContainer({ overrides: props.overrides }), mounts: 0 },
  );
  useEffect(() => {
    if (!own) return undefined;
    own.mounts++;
    return () => {
      own.mounts--;
      setTimeout(() => {
        if (own.mounts === 0) own.container.dispose();
      }, 0);
    };
  }, [own]);
  return (
    <ContainerContext.Provider value={given ?? own?.container ?? null}>
      {props.children}
    </ContainerContext.Provider>
  );
}

/** The container of the nearest scope, for `read` and `invalidate` in event handlers. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

/** The value of `p`; the component re-renders whenever it changes. */
export function useWatch<T>(p: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(p, onChange), [container, p]);
  const snapshot = useCallback(() => readForRender(container, p), [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `cb` with (previous, next) on every later change of `p` while the component is mounted. */
export function useListen<T>(p: Provider<T>, cb: Listener<T>): void {
  const container = useContainer();
  const onChange = useEffectEvent(cb);
  useEffect(() => container.listen(p, (prev, next) => onChange(prev, next)), [container, p]);
}
