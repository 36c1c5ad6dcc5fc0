/**
 * The date and time pickers' localisation: the date-fns adapter with the Russian locale. The adapter
 * weighs as much as a screen, and only screens (never the splash or the sign-in pages) show pickers,
 * so it loads right after the first screen and every screen's chunk waits for it (the screen
 * registry's load gate): no picker can ever render before its adapter.
 */
import type { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';

interface DateAdapter {
  readonly adapter: typeof AdapterDateFns;
  readonly locale: Locale;
}

let loaded: DateAdapter | undefined;
let loading: Promise<DateAdapter> | undefined;

/** Loads the adapter once; later calls give the same promise. */
export function loadDateAdapter(): Promise<DateAdapter> {
  loading ??= Promise.all([import('@mui/x-date-pickers/AdapterDateFns'), import('date-fns/locale/ru')]).then(
    ([a, l]) => (loaded = { adapter: a.AdapterDateFns, locale: l.ru }),
  );
  return loading;
}

export function DateLocalization({ children }: { children?: ReactNode }) {
  const [value, setValue] = useState(loaded);
  useEffect(() => {
    if (value) return undefined;
    let live = true;
    loadDateAdapter().then(
      (v) => {
        if (live) setValue(v);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [value]);
  return (
    <LocalizationProvider dateAdapter={value?.adapter} adapterLocale={value?.locale}>
      {children}
    </LocalizationProvider>
  );
}
