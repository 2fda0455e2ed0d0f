import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { readAtStartup } from '@/platform/startup';
import { storage } from '@/platform/storage';

import { darkColors, lightColors, type Colors } from './palettes';

export type Theme = 'light' | 'dark';

export interface ThemeValue {
  theme: Theme;
  colors: Colors;
  toggleTheme: () => void;
}

export const THEME_STORAGE_KEY = '@molvera:theme';

const ThemeContext = createContext<ThemeValue | null>(null);

function systemTheme(): Theme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The stored choice when it can be read before the first render (web), else undefined. */
function storedThemeNow(): Theme | null | undefined {
  try {
    const reads = readAtStartup();
    if (!reads) return undefined;
    const stored = reads.plain(THEME_STORAGE_KEY);
    return stored === 'light' || stored === 'dark' ? stored : null;
  } catch {
    return undefined;
  }
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  // Read once, before the first render: where it answers, nothing waits for the stored choice.
  const [atStart] = useState(storedThemeNow);
  // The system appearance decides only the first theme: later changes of it are not followed.
  const [theme, setTheme] = useState<Theme>(() => atStart ?? systemTheme());
  const [ready, setReady] = useState(atStart !== undefined);
  const current = useRef<Theme>(theme);

  useEffect(() => {
    if (atStart !== undefined) return;
    let active = true;
    Promise.resolve()
      .then(() => storage.getItem(THEME_STORAGE_KEY))
      .then(
        (stored) => {
          if (active && (stored === 'light' || stored === 'dark')) {
            current.current = stored;
            setTheme(stored);
          }
        },
        () => {
          // An unreadable choice leaves the system's theme.
        },
      )
      .finally(() => {
        if (active) setReady(true);
      });
    return () => {
      active = false;
    };
  }, [atStart]);

  const toggleTheme = useCallback(() => {
    const next: Theme = current.current === 'dark' ? 'light' : 'dark';
    current.current = next;
    setTheme(next);
    // Not awaited: the new look is on screen already, and a failed write only costs the choice.
    try {
      storage.setItem(THEME_STORAGE_KEY, next).catch(() => {});
    } catch {
      // A store that fails at once is ignored the same way.
    }
  }, []);

  const value = useMemo<ThemeValue>(
    () => ({ theme, colors: theme === 'dark' ? darkColors : lightColors, toggleTheme }),
    [theme, toggleTheme],
  );

  // Nothing below exists until the stored choice is known, so no screen flashes the wrong theme.
  if (!ready) return null;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme precisa ser usado dentro de um <ThemeProvider>');
  return value;
}
