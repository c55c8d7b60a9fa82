// The glass kit: translucent, rounded, softly shadowed components every screen composes.
export { GlassCard } from './glass_card';
export { GlassAppBar } from './glass_app_bar';
export { GlassButton, PrimaryButton } from './glass_button';
export { KitButton } from './kit_button';
export { InfoChip, StatusBadge } from './chips';
export { GradientText } from './gradient_text';
export { GlassBottomNav, glassNavItem, type GlassNavItem } from './glass_bottom_nav';
export { LiquidBackground } from './liquid_background';
export { Entrance, SmoothEntrance } from './entrance';
export { GlassRefreshButton, REFRESH_SPIN_MS } from './glass_refresh_button';
export { CircularProgress } from './progress';
export type { IconType } from './icon';
