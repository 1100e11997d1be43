import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { VessaAppTheme } from "./vessa-enums";
import { vessaTheme } from "./vessa-globals";
import type { VessaTheme } from "./vessa-theme";

const ThemeContext = createContext<{ theme: VessaTheme; appTheme: VessaAppTheme } | null>(null);

/** Re-renders the views below that read the theme (`useVessaTheme`) when the app theme changes. */
export function VessaThemeScope(props: { children?: ReactNode }) {
  const theme = vessaTheme.get();
  const subscribe = useCallback((onChange: () => void) => theme.subscribe(onChange), [theme]);
  const appTheme = useSyncExternalStore(subscribe, () => theme.appTheme);
  const value = useMemo(() => ({ theme, appTheme }), [theme, appTheme]);
  return <ThemeContext.Provider value={value}>{props.children}</ThemeContext.Provider>;
}

/** The global theme, and a re-render of this view whenever the app theme changes. */
export function useVessaTheme(): VessaTheme {
  useContext(ThemeContext);
  return vessaTheme.get();
}
