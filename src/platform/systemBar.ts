import { requireOptionalNativeModule } from 'expo';
import { StatusBar } from 'react-native';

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

/**
 * Sets the status bar's icons. The app draws edge to edge on every Android version, so the status bar
 * has no background of its own: the dashboard's top band beneath it carries the colour.
 */
export function applyStatusBar(topIconStyle: SystemBarIconStyle): void {
  StatusBar.setBarStyle(topIconStyle === 'light' ? 'light-content' : 'dark-content', true);
}
