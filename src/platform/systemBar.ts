import { requireOptionalNativeModule } from 'expo';
import { Platform, StatusBar } from 'react-native';

// The phone's navigation-bar module. It is not part of every build: when it is absent the app simply
// leaves the navigation bar as the system draws it.

export type SystemBarIconStyle = 'dark' | 'light';

export interface OrvekSystemBarModule {
  setNavigationBar(topColor: string, bottomColor: string, bottomIconStyle: SystemBarIconStyle): Promise<void>;
}

export function getOrvekSystemBar(): OrvekSystemBarModule | null {
  try {
    const module = requireOptionalNativeModule<OrvekSystemBarModule>('OrvekSystemBar');
    return module && typeof module.setNavigationBar === 'function' ? module : null;
  } catch {
    return null;
  }
}

/** Android draws the status bar's own background only before API level 35 (edge-to-edge after). */
export function statusBarBackgroundApplies(): boolean {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version < 35;
}

/** Sets the status bar's icons (and, where it applies, its background). */
export function applyStatusBar(topColor: string, topIconStyle: SystemBarIconStyle): void {
  StatusBar.setBarStyle(topIconStyle === 'light' ? 'light-content' : 'dark-content', true);
  if (statusBarBackgroundApplies()) StatusBar.setBackgroundColor(topColor, true);
}
