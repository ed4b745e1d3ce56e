// Public surface of the renderer page.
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
export { formatNumber, formatValue, formatDateTime } from './format';
export { selectPage, buildTree, nodeFrame } from './pageModel';
