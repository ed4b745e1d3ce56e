/*
 * Draws one page of an experience, alone or inside the app layout's page slot, from the props the
 * host passes. Tokens, trees and fonts are derived from the props, and one environment object
 * carries them through context to the nodes. The scrolling container is measured, and that width
 * sets the scale of each canvas in it. Docked regions are drawn as siblings before and after the
 * container, so they neither scroll nor scale with it.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

import { fontFaceSources, loadFontFaces, loadHostFontFaces, withHostFamilies } from './fonts';
import { Children, NodeView } from './NodeView';
import { PageContext, createFieldProblems, type PageEnvironment } from './pageContext';
import { PAGE_CSS } from './pageCss';
import {
  buildTree,
  canvasScale,
  contentHeight,
  nodeFrame,
  pageSlotId,
  selectPage,
  type TreeNode,
} from './pageModel';
import { nodeCss, pageBackground, pageTokens, tokenCssVariables } from './styleModel';
import type { RendererPageProps } from './types';

// The drawn page: the theme's variables and fonts, the app layout around the current page (its page
// slot holds the page), regions docked to the top and bottom edges, and a canvas scaled to the phone's
// width. Reports ready in the commit that first lays the page out at its real width, before the browser
// paints it, so the host's cover and the page never share a frame.

export const TOAST_MS = 3000;

/**
 * Gives 0 until the ref's element has been measured. The ref object never changes, so the effect
 * runs once per mount and the element must be attached in the first commit. Without ResizeObserver
 * the first measurement stays.
 */
function useWidth(ref: React.RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  // Measured before the first paint: a page drawn at width 0 and then at its width would jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Looks at direct children only. `Children` skips docked nodes, so the ones picked here are not
 * drawn a second time inside the canvas.
 */
function dockedOf(tree: TreeNode | undefined, breakpoint: string, placement: 'top' | 'bottom'): TreeNode[] {
  return (tree?.children ?? []).filter((child) => {
    const frame = nodeFrame(child.node, breakpoint);
    return !frame.hidden && frame.mode === 'docked' && frame.placement === placement;
  });
}

function Canvas({
  tree,
  width,
  slot,
  env,
}: {
  tree: TreeNode;
  width: number;
  slot?: ReactNode;
  env: PageEnvironment;
}) {
  const breakpoint = env.props.breakpoint;
  const frame = nodeFrame(tree.node, breakpoint);
  // The declared height is a minimum: a frame of 600 whose children reach 750 gives 750. A result
  // of 0 becomes undefined below, leaving the box to size itself from its flow content.
  const height = Math.max(
    frame.h ?? 0,
    contentHeight(tree.children.map((c) => nodeFrame(c.node, breakpoint))),
  );
  const scale = canvasScale(breakpoint, frame.w, width);
  // The node's own CSS is spread last, so it overrides any of these defaults with the same key.
  const inner: CSSProperties = {
    position: 'relative',
    width: frame.w ?? '100%',
    height: height || undefined,
    transform: scale === 1 ? undefined : `scale(${scale})`,
    transformOrigin: env.rtl ? 'top right' : 'top left',
    marginInline: scale === 1 ? 'auto' : undefined,
    ...(nodeCss(tree.node, breakpoint, env.tokens, env.hostFamilies) as CSSProperties),
  };
  // A transform does not change the space an element takes in layout, so the wrapper carries the
  // scaled height: 800 at scale 0.5 reserves 400. Without it the container would scroll past the
  // drawn content.
  return (
    <div style={{ height: height ? height * scale : undefined, width: '100%', overflow: 'hidden' }}>
      <div data-node-id={tree.node.id} style={inner}>
        <Children tree={tree} slot={slot} />
      </div>
    </div>
  );
}

export function ExperienceCanvas(props: RendererPageProps) {
  const { experience, breakpoint, pageId, readyRevision, onReady } = props;
  // Only an exact 'ltr' turns right-to-left off; a missing or unknown direction counts as
  // right-to-left.
  const rtl = (props.direction ?? experience?.direction ?? 'rtl') !== 'ltr';
  const hostFonts = props.hostFonts;
  const hostFamilies = useMemo(() => [...(hostFonts?.families ?? [])], [hostFonts]);
  // Host families join even when the theme names no font. With a host family Foo, "Inter,
  // sans-serif" becomes "Inter, Foo, sans-serif".
  const tokens = useMemo(() => {
    const resolved = pageTokens(experience, props.themeTokens);
    const typography = resolved.typography ?? {};
    const stack = typeof typography.fontFamily === 'string' ? typography.fontFamily : undefined;
    return {
      ...resolved,
      typography: { ...typography, fontFamily: withHostFamilies(stack, hostFamilies) },
    };
  }, [experience, props.themeTokens, hostFamilies]);
  const page = selectPage(experience, pageId);
  const pageTree = useMemo(() => buildTree(page), [page]);
  // A layout without a page slot is ignored, since the page would have no place in it.
  const layout = experience?.appLayout && pageSlotId(experience.appLayout) ? experience.appLayout : undefined;
  const layoutTree = useMemo(() => buildTree(layout), [layout]);
  // Docked regions come from the layout when one is used, otherwise from the page itself.
  const frameTree = layoutTree ?? pageTree;
  const container = useRef<HTMLDivElement>(null);
  const width = useWidth(container);
  const [toast, setToast] = useState<string | undefined>(undefined);

  // A new text clears the old timer and gets its full time; setting the same text again changes no
  // state, so the running timer goes on.
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => setToast(undefined), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  // Keyed by content, so a host that passes an equal but newly built list does not trigger another
  // load.
  const hostFacesKey = JSON.stringify(hostFonts?.faces ?? null);
  useEffect(() => {
    loadHostFontFaces(hostFonts?.faces);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hostFacesKey]);

  const fontsKey = JSON.stringify(experience?.theme?.fontLibrary ?? null);
  useEffect(() => {
    const debug = (message: string) => void Promise.resolve(props.onDebug?.(message)).catch(() => undefined);
    loadFontFaces(fontFaceSources(experience, debug), debug);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fontsKey]);

  // One report per page load: the host counts a reload by its ready revision.
  const reported = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const revision = readyRevision ?? 0;
    // A changed `onReady` reruns the effect but stops here. The revision is stored before the
    // call, so a failing handler is not called again for it.
    if (reported.current === revision) return;
    reported.current = revision;
    try {
      void Promise.resolve(onReady?.()).catch(() => undefined);
    } catch {
      // a host whose ready handler throws still has a drawn page
    }
  }, [readyRevision, onReady]);

  // Created once and shared by all nodes through the context; a new one per render would lose what
  // fields had recorded.
  const fieldProblems = useMemo(() => createFieldProblems(), []);
  const env: PageEnvironment = {
    props,
    tokens,
    rtl,
    page,
    showToast: setToast,
    hostFamilies,
    fieldProblems,
    sources: {
      experience,
      ...(props.bindingValues ? { bindingValues: props.bindingValues } : {}),
      ...(props.data ? { data: props.data } : {}),
      ...(props.currentDeviceId ? { currentDeviceId: props.currentDeviceId } : {}),
    },
  };

  const pageBody = pageTree ? <Canvas tree={pageTree} width={width} env={env} /> : null;
  const top = dockedOf(frameTree, breakpoint, 'top');
  const bottom = dockedOf(frameTree, breakpoint, 'bottom');
  const scroll = page?.settings?.scroll === 'none' ? 'hidden' : 'auto';
  const rootStyle = {
    ...tokenCssVariables(tokens),
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    height: '100%',
    minHeight: 0,
    width: '100%',
    background: pageBackground(page?.settings, tokens),
  } as CSSProperties;

  return (
    <PageContext.Provider value={env}>
      <div
        className="orvek-page"
        dir={rtl ? 'rtl' : 'ltr'}
        lang="fa"
        style={rootStyle}
        data-page-id={page?.id}
      >
        <style>{PAGE_CSS}</style>
        {top.map((t) => (
          <NodeView key={t.node.id} tree={t} />
        ))}
        <div
          ref={container}
          style={{ flex: 1, minHeight: 0, overflowY: scroll, overflowX: 'hidden', position: 'relative' }}
        >
          {layoutTree ? <Canvas tree={layoutTree} width={width} slot={pageBody} env={env} /> : pageBody}
        </div>
        {bottom.map((b) => (
          <NodeView key={b.node.id} tree={b} />
        ))}
        {toast ? (
          <div className="orvek-toast" role="status">
            {toast}
          </div>
        ) : null}
      </div>
    </PageContext.Provider>
  );
}
