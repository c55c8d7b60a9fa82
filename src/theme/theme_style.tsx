// Installs a theme's style sheet for the whole document.
import { useMemo } from 'react';
import type { Theme } from './app_theme';

export function ThemeStyle({ theme }: { theme: Theme }) {
  const css = useMemo(() => theme.css, [theme]);
  return <style data-kovra-theme={theme.brightness}>{css}</style>;
}
