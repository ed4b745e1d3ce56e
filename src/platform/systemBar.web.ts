// Browsers have no navigation bar to colour and no status bar to style.

export type SystemBarIconStyle = 'dark' | 'light';

export interface OrvekSystemBarModule {
  setNavigationBar(topColor: string, bottomColor: string, bottomIconStyle: SystemBarIconStyle): Promise<void>;
}

export function getOrvekSystemBar(): OrvekSystemBarModule | null {
  return null;
}

export function applyStatusBar(_topIconStyle: SystemBarIconStyle): void {}
