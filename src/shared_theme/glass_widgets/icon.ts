import type { ComponentType } from 'react';

/** An icon component, such as one from lucide-react. */
export type IconType = ComponentType<{ size?: number | string; color?: string; strokeWidth?: number | string; className?: string; 'aria-hidden'?: boolean }>;
