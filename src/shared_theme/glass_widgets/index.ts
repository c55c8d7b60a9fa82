// The glass kit: translucent, rounded, softly shadowed components every screen composes.
export { GlassCard, type GlassCardProps } from './glass_card';
export { GlassAppBar, GLASS_APP_BAR_HEIGHT, type GlassAppBarProps } from './glass_app_bar';
export { GlassButton, PrimaryButton, type GlassButtonProps, type PrimaryButtonProps } from './glass_button';
export { KitButton, type KitButtonProps, type KitButtonVariant } from './kit_button';
export { InfoChip, StatusBadge, type InfoChipProps } from './chips';
export { GradientText, type GradientTextProps } from './gradient_text';
export { GlassBottomNav, glassNavItem, type GlassNavItem, type GlassBottomNavProps } from './glass_bottom_nav';
export { LiquidBackground } from './liquid_background';
export { Entrance, SmoothEntrance, ENTRANCE_STAGGER_MS, type EntranceProps, type SmoothEntranceProps } from './entrance';
export { GlassRefreshButton, REFRESH_SPIN_MS, type GlassRefreshButtonProps } from './glass_refresh_button';
export { CircularProgress, type CircularProgressProps } from './progress';
export { GLASS_KIT_CSS } from './kit_css';
export type { IconType } from './icon';
