import { layoutForBreakpoint } from '../core/layout';
import type { ExperienceDocument, ExperienceNode, ExperiencePage, NodeLayout } from '../core/types';

// Which page is drawn and how its node tree is walked. Documents come from the network, so the walk
// never trusts them: missing children are skipped, a node is drawn at most once, and the depth is capped
// so a cycle or a hostile nesting cannot hang the page.

export const MAX_NODE_DEPTH = 64;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function ownNode(page: ExperiencePage, id: unknown): ExperienceNode | undefined {
  if (typeof id !== 'string' || !isObject(page.nodes)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(page.nodes, id)) return undefined;
  const node = page.nodes[id];
  return isObject(node) && typeof node.type === 'string' ? node : undefined;
}

/** The page with `pageId`; else the first page. Setup flows pass the page of the current step. */
export function selectPage(experience: ExperienceDocument, pageId?: string): ExperiencePage | undefined {
  const pages = Array.isArray(experience?.pages) ? experience.pages.filter(isObject) : [];
  return (pageId ? pages.find((page) => page.id === pageId) : undefined) ?? pages[0];
}

export function rootNode(page: ExperiencePage | undefined): ExperienceNode | undefined {
  return page ? ownNode(page, page.rootNodeId) : undefined;
}

/**
 * The children of a node, in order: its `children` list, else the nodes that name it as parent (in the
 * page's order). Ids that name no node and nodes already drawn elsewhere are left out.
 */
export function childNodes(page: ExperiencePage, node: ExperienceNode, drawn: Set<string>): ExperienceNode[] {
  const ids = Array.isArray(node.children)
    ? node.children
    : (Array.isArray(page.order) ? page.order : Object.keys(isObject(page.nodes) ? page.nodes : {})).filter(
        (id) => ownNode(page, id)?.parentId === node.id,
      );
  const result: ExperienceNode[] = [];
  for (const id of ids) {
    const child = ownNode(page, id);
    if (!child || child.id === node.id || drawn.has(child.id)) continue;
    drawn.add(child.id);
    result.push(child);
  }
  return result;
}

export interface NodeFrame {
  hidden: boolean;
  /** "absolute" boxes are placed by x/y/w/h; "docked" ones stick to an edge; others flow */
  mode: 'absolute' | 'docked' | 'flow';
  x: number;
  y: number;
  w?: number;
  h?: number;
  placement?: 'top' | 'bottom';
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The node's box at a breakpoint; a node without layout flows in its parent. */
export function nodeFrame(node: ExperienceNode, breakpoint: string): NodeFrame {
  const layout: NodeLayout | undefined = layoutForBreakpoint(node, breakpoint);
  const hidden = layout?.hidden === true;
  const w = number(layout?.w);
  const h = number(layout?.h);
  const box = {
    x: number(layout?.x) ?? 0,
    y: number(layout?.y) ?? 0,
    ...(w !== undefined && w >= 0 ? { w } : {}),
    ...(h !== undefined && h >= 0 ? { h } : {}),
  };
  if (layout?.mode === 'docked') {
    const placement = layout.placement ?? layout.dock;
    return { hidden, mode: 'docked', ...box, placement: placement === 'bottom' ? 'bottom' : 'top' };
  }
  const absolute = layout !== undefined && (layout.mode === undefined || layout.mode === 'absolute');
  return { hidden, mode: absolute ? 'absolute' : 'flow', ...box };
}

/** The height the absolutely placed children of a node need, so a scrolling page shows all of them. */
export function contentHeight(frames: readonly NodeFrame[]): number {
  let bottom = 0;
  for (const frame of frames) {
    if (frame.hidden || frame.mode !== 'absolute') continue;
    bottom = Math.max(bottom, frame.y + (frame.h ?? 0));
  }
  return bottom;
}

/** The id of the page-slot node of an app layout, when it has one. */
export function pageSlotId(layout: ExperiencePage | undefined): string | undefined {
  if (!layout || !isObject(layout.nodes)) return undefined;
  return Object.values(layout.nodes).find((node) => isObject(node) && node.type === 'page_slot')?.id;
}

/** Scale that fits a page designed `designWidth` wide into the available width on phones only. */
export function canvasScale(breakpoint: string, designWidth: number | undefined, available: number): number {
  if (breakpoint !== 'mobile' || !designWidth || !(available > 0)) return 1;
  return Math.min(2, available / designWidth);
}

export interface TreeNode {
  node: ExperienceNode;
  children: TreeNode[];
}

/** The page's node tree from its root, each node once, at most MAX_NODE_DEPTH deep. */
export function buildTree(page: ExperiencePage | undefined): TreeNode | undefined {
  const root = rootNode(page);
  if (!page || !root) return undefined;
  const drawn = new Set<string>([root.id]);
  const grow = (node: ExperienceNode, depth: number): TreeNode => ({
    node,
    children:
      depth >= MAX_NODE_DEPTH ? [] : childNodes(page, node, drawn).map((child) => grow(child, depth + 1)),
  });
  return grow(root, 0);
}
