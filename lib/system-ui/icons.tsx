// One module per icon: the package's index pulls in every icon it has (thousands), and Metro does not
// drop the unused ones.
import Bell from 'lucide-react-native/icons/bell';
import BellRing from 'lucide-react-native/icons/bell-ring';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CloudOff from 'lucide-react-native/icons/cloud-off';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Folder from 'lucide-react-native/icons/folder';
import House from 'lucide-react-native/icons/house';
import LogOut from 'lucide-react-native/icons/log-out';
import Plus from 'lucide-react-native/icons/plus';
import Shield from 'lucide-react-native/icons/shield';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import User from 'lucide-react-native/icons/user';
import X from 'lucide-react-native/icons/x';
import type { ComponentType } from 'react';

/**
 * Props a caller may set on an icon. SystemIcon fills in size 22 and stroke width 2 when they are
 * left out; an absent color is passed on as undefined.
 */
export type IconProps = { color?: string; size?: number; strokeWidth?: number };

/**
 * The shape an entry of ICONS must have. Checking the table with satisfies, not a type annotation,
 * keeps its exact keys, which IconName is built from.
 */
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

/**
 * Derived from the table, so a new entry becomes a valid name at once, and removing one turns its
 * typed uses into compile errors.
 */
export type IconName = keyof typeof ICONS;

export function SystemIcon({ name, color, size = 22, strokeWidth = 2 }: IconProps & { name: IconName }) {
  // JSX treats a lower-case tag as a host element, so the looked-up component needs a capitalised
  // variable.
  const Icon: LucideLike = ICONS[name];
  return <Icon color={color} size={size} strokeWidth={strokeWidth} />;
}

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order the table lists
 * them, from close to cloudOff.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];
