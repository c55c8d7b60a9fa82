// Installs a theme's style sheet (and the glass kit's shared rules) for the whole document.
import { GLASS_KIT_CSS } from '../shared_theme/glass_widgets/kit_css';
import type { Theme } from './app_theme';

export function ThemeStyle({ theme }: { theme: Theme }) {
  return <style data-kovra-theme={theme.brightness}>{theme.css + GLASS_KIT_CSS}</style>;
}
