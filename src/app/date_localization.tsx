/**
 * The date and time pickers' localisation: the date-fns adapter with the Russian locale. The adapter
 * weighs as much as a screen, and only screens behind the sign-in pages show pickers, so it loads
 * with the first such screen: that screen's chunk waits for it (the screen registry's load gate), so
 * no picker can ever render before its adapter, and the sign-in pages never fetch it.
 */
import type { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { useSyncExternalStore, type ReactNode } from 'react';

interface DateAdapter {
  readonly adapter: typeof AdapterDateFns;
  readonly locale: Locale;
}

let loaded: DateAdapter | undefined;
let loading: Promise<DateAdapter> | undefined;
const listeners = new Set<() => void>();

/** Loads the adapter once; later calls give the same promise. */
export function loadDateAdapter(): Promise<DateAdapter> {
  loading ??= Promise.all([import('@mui/x-date-pickers/AdapterDateFns'), import('date-fns/locale/ru')]).then(
    ([a, l]) => {
      loaded = { adapter: a.AdapterDateFns, locale: l.ru };
      for (const listener of listeners) listener();
      return loaded;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts the adapter around the pages once something has loaded it; loads nothing by itself. */
export function DateLocalization({ children }: { children?: ReactNode }) {
  const value = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
  return (
    <LocalizationProvider dateAdapter={value?.adapter} adapterLocale={value?.locale}>
      {children}
    </LocalizationProvider>
  );
}
