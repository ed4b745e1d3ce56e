export {
  RuntimeExperienceHost,
  RENDERER_READY_TIMEOUT_MS,
  RENDERER_ERROR_TEXT,
  RENDERER_RETRY_TEXT,
} from './RuntimeExperienceHost';
export type { RuntimeExperienceHostProps } from './RuntimeExperienceHost';
export { RendererPageHost } from './RendererPageHost';
export type { PageComponentProps } from './RendererPageHost';
export { DashboardSurface } from './DashboardSurface';
export type { DashboardSurfaceProps } from './DashboardSurface';
export { resolvePageSystemBarAppearance, normalizeBarColor, iconStyleFor } from './systemBarAppearance';
export type { SystemBarAppearance, SystemBarBand } from './systemBarAppearance';
export { useExperienceFontLibrary } from './useExperienceFontLibrary';
export { experienceFontSources, primaryFontFamily, versionedFontUrl } from './fontLibrary';
export type { ExperienceFontSource } from './fontLibrary';
export { createPageCallbacks, HostRequestError } from './pageCallbacks';
