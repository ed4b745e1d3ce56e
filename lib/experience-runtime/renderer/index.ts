// Renderer entry of the experience runtime library: the renderer page (a DOM component: a web view on
// the phone, plain DOM on the web) and its pure helpers. Schema, adapters and the rest are in the core
// entry, "@orvek/experience-runtime".
export { default as ExperienceRendererPage } from './RendererPage';
export type {
  RendererPageProps,
  RendererPageCallbacks,
  RendererRuntimeData,
  RendererThemeTokens,
  ProvisioningPageState,
  WriteMode,
  MaybePromise,
} from './types';
export {
  sliderScale,
  snapValue,
  valueAtFraction,
  fractionOfValue,
  valueAtPointer,
  valueAfterKey,
} from './sliderMath';
export type { SliderScale } from './sliderMath';
export { formatNumber, formatValue, formatDateTime } from '../core/format';
export { selectPage, buildTree, nodeFrame } from './pageModel';
