import {
  Bell,
  BellRing,
  Camera,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  CircleAlert,
  CloudOff,
  Ellipsis,
  Folder,
  House,
  LogOut,
  Plus,
  Shield,
  ShieldCheck,
  SlidersHorizontal,
  User,
  X,
} from 'lucide-react-native';
import type { ComponentType } from 'react';

export type IconProps = { color?: string; size?: number; strokeWidth?: number };

type LucideLike = ComponentType<{ color?: string; size?: number; strokeWidth?: number }>;

/** The icon set by meaning, so screens never depend on one icon library's names. */
const ICONS = {
  close: X,
  plus: Plus,
  chevronLeft: ChevronLeft,
  chevronRight: ChevronRight,
  chevronUp: ChevronUp,
  chevronDown: ChevronDown,
  check: Check,
  ellipsis: Ellipsis,
  folder: Folder,
  house: House,
  bell: Bell,
  bellRing: BellRing,
  shield: Shield,
  shieldCheck: ShieldCheck,
  user: User,
  logOut: LogOut,
  sliders: SlidersHorizontal,
  camera: Camera,
  alertCircle: CircleAlert,
  cloudOff: CloudOff,
} satisfies Record<string, LucideLike>;

export type IconName = keyof typeof ICONS;

export function SystemIcon({ name, color, size = 22, strokeWidth = 2 }: IconProps & { name: IconName }) {
  const Icon: LucideLike = ICONS[name];
  return <Icon color={color} size={size} strokeWidth={strokeWidth} />;
}

export const ICON_NAMES = Object.keys(ICONS) as IconName[];
