import { createContext, useContext } from "react";

import type { AppColorScheme, ColorScheme } from "./color_scheme";
import type { AppThemeData } from "./theme_data";

export const AppThemeContext = createContext<AppThemeData | null>(null);

/** The theme in effect. Throws outside `ThemeRoot`. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error("The theme is read outside ThemeRoot");
  return theme;
}

/** The colour scheme of the theme in effect. */
export function useColorScheme(): ColorScheme {
  return useAppTheme().colorScheme;
}

/** The application's colour scheme extension (the scheme plus its custom colours). */
export function useAppColorScheme(): AppColorScheme {
  return useAppTheme().extensions.appColorScheme;
}
