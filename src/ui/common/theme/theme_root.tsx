import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import { ThemeExtensionsProvider } from "ui_kit";

import "./fonts";
import "./global.css";
import { AppThemeContext } from "./theme_context";
import { AppTheme, themeCssText } from "./theme_data";
import { themeManager } from "./theme_manager";

/**
 * Installs the light theme for everything inside: the theme context, the ui_kit extensions and the CSS
 * custom properties, and loads the fonts and the global stylesheet. Rebuilds when `themeManager` notifies.
 */
export function ThemeRoot({ children }: { children?: ReactNode }) {
  const version = useSyncExternalStore(themeManager.subscribe, themeManager.getVersion, themeManager.getVersion);
  // The version is the rebuild trigger: each notification builds the theme anew.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is read only as that trigger
  const theme = useMemo(() => AppTheme.lightTheme, [version]);
  const extensions = useMemo(
    () => ({ color: theme.extensions.themeColors, text: theme.extensions.themeTextStyles }),
    [theme],
  );
  const css = useMemo(() => themeCssText(theme), [theme]);
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeExtensionsProvider value={extensions}>
        <style href="tumik-theme-tokens" precedence="default">
          {css}
        </style>
        {children}
      </ThemeExtensionsProvider>
    </AppThemeContext.Provider>
  );
}
