import type {
  Breakpoint,
  DockedRegion,
  ExperienceNode,
  ExperiencePage,
  GradientStop,
  NodeLayout,
  ResolvedNodeStyle,
} from './types';

/** Breakpoints from the narrowest up; a layout missing at one breakpoint borrows a narrower one. */
export const BREAKPOINTS: readonly Breakpoint[] = ['mobile', 'tablet', 'desktop'];
export const TABLET_MIN_WIDTH = 768;
export const DESKTOP_MIN_WIDTH = 1200;

export function breakpointForWidth(width: number): Breakpoint {
  if (!Number.isFinite(width) || width < TABLET_MIN_WIDTH) return 'mobile';
  return width < DESKTOP_MIN_WIDTH ? 'tablet' : 'desktop';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(record: unknown, key: string): unknown {
  return isObject(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * The node's layout at a breakpoint: its own entry, else the nearest narrower one, else the nearest
 * wider one (a mobile-first document still lays out on a desktop window).
 */
export function layoutForBreakpoint(
  node: Partial<ExperienceNode>,
  breakpoint: string,
): NodeLayout | undefined {
  const index = Math.max(0, BREAKPOINTS.indexOf(breakpoint as Breakpoint));
  const candidates = [breakpoint, ...BREAKPOINTS.slice(0, index).reverse(), ...BREAKPOINTS.slice(index + 1)];
  for (const name of candidates) {
    const entry = own(node.layout, name);
    if (isObject(entry)) return entry as NodeLayout;
  }
  return undefined;
}

function nodesInOrder(page: Partial<ExperiencePage>): ExperienceNode[] {
  const nodes = isObject(page.nodes) ? page.nodes : {};
  const ids = Array.isArray(page.order) && page.order.length > 0 ? page.order : Object.keys(nodes);
  const seen = new Set<string>();
  const result: ExperienceNode[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const node = own(nodes, id);
    if (isObject(node)) result.push(node as ExperienceNode);
  }
  return result;
}

/**
 * Nodes docked to the top or bottom edge at a breakpoint, in page order. A node docks when its layout
 * there has `mode` "docked" and a `placement` (or `dock`) of "top" or "bottom", and is not hidden.
 */
export function getDockedRegions(
  layoutOrPage: Partial<ExperiencePage> | null | undefined,
  breakpoint: string,
): DockedRegion[] {
  if (!isObject(layoutOrPage)) return [];
  const regions: DockedRegion[] = [];
  for (const node of nodesInOrder(layoutOrPage)) {
    const layout = layoutForBreakpoint(node, breakpoint);
    if (!layout || layout.mode !== 'docked' || layout.hidden === true) continue;
    const placement = layout.placement ?? layout.dock;
    if (placement === 'top' || placement === 'bottom') regions.push({ placement, node });
  }
  return regions;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function gradient(value: unknown): ResolvedNodeStyle['backgroundGradient'] {
  if (!isObject(value)) return undefined;
  const angle = typeof value.angle === 'number' && Number.isFinite(value.angle) ? value.angle : 180;
  const stops: GradientStop[] = [];
  if (Array.isArray(value.stops)) {
    for (const stop of value.stops) {
      if (!isObject(stop)) continue;
      const color = text(stop.color);
      const position = stop.position;
      if (color && typeof position === 'number' && Number.isFinite(position)) {
        stops.push({ position, color });
      }
    }
  }
  stops.sort((a, b) => a.position - b.position);
  return { angle, stops };
}

/**
 * A node's style at a breakpoint: `props.style`, overlaid by `props.responsiveStyle[breakpoint]`,
 * with the background members normalised. Other style members pass through for the renderer.
 */
export function resolveNodeStyle(
  node: Partial<ExperienceNode> | null | undefined,
  breakpoint: string,
): ResolvedNodeStyle {
  const props = isObject(node?.props) ? node.props : {};
  const base = own(props, 'style');
  const responsive = own(own(props, 'responsiveStyle'), breakpoint);
  const merged: Record<string, unknown> = {
    ...(isObject(base) ? base : {}),
    ...(isObject(responsive) ? responsive : {}),
  };
  const style: ResolvedNodeStyle = { ...merged };
  delete style.background;
  delete style.backgroundImage;
  delete style.glass;
  delete style.backgroundGradient;

  const background = text(merged.background) ?? text(merged.backgroundColor);
  if (background) style.background = background;
  const image = text(merged.backgroundImage);
  if (image) style.backgroundImage = image;
  const glass = merged.glass === true ? 'regular' : (text(merged.glass) ?? 'none');
  style.glass = glass;
  const resolvedGradient = gradient(merged.backgroundGradient);
  if (resolvedGradient) style.backgroundGradient = resolvedGradient;
  return style;
}

/** The route of a page: "/" and its slug, else "/" and its id. */
export function getPageRoute(page: Partial<ExperiencePage> | null | undefined): string {
  const name = text(page?.slug) ?? text(page?.id) ?? '';
  return `/${name.trim().replace(/^\/+/, '')}`;
}
