import { Fragment, type CSSProperties, type ReactNode } from 'react';

import { contentHeight, nodeFrame, type TreeNode } from './pageModel';
import { usePage } from './pageContext';
import { nodeCss } from './styleModel';
import { WIDGETS } from './widgets';
import { GridBody, NavigationBar } from './widgets/structure';

// One node of the page: its box (absolute, docked or in flow), its style, its widget, its children.
// An unknown node type draws nothing, and its children are not drawn either: their meaning depends on
// a container the page does not know.

const CONTAINERS = new Set(['area', 'group', 'container', 'stack', 'card', 'section']);

export function NodeView({ tree, slot }: { tree: TreeNode; slot?: ReactNode }) {
  const env = usePage();
  const { node } = tree;
  const breakpoint = env.props.breakpoint;
  const frame = nodeFrame(node, breakpoint);
  if (frame.hidden) return null;

  const box: CSSProperties =
    frame.mode === 'absolute'
      ? { position: 'absolute', insetInlineStart: frame.x, top: frame.y, width: frame.w, height: frame.h }
      : { position: 'relative', width: frame.w ?? '100%', height: frame.h };
  const style = {
    ...box,
    ...(nodeCss(node, breakpoint, env.tokens, env.hostFamilies) as CSSProperties),
    boxSizing: 'border-box',
  } as CSSProperties;

  let body: ReactNode = null;
  if (node.type === 'page_slot') {
    body = slot ?? null;
  } else if (CONTAINERS.has(node.type)) {
    body = <Children tree={tree} slot={slot} />;
  } else if (node.type === 'grid') {
    body = (
      <GridBody node={node}>
        {tree.children.map((child) => (
          <NodeView key={child.node.id} tree={child} slot={slot} />
        ))}
      </GridBody>
    );
  } else if (node.type === 'navigation') {
    body = <NavigationBar node={node} />;
  } else {
    const Widget = Object.prototype.hasOwnProperty.call(WIDGETS, node.type) ? WIDGETS[node.type] : undefined;
    if (!Widget) return null;
    body = <Widget node={node} />;
  }
  return (
    <div data-node-id={node.id} data-node-type={node.type} style={style}>
      {body}
    </div>
  );
}

/** The children of a container: absolute boxes on a canvas tall enough for all of them, flow ones after. */
export function Children({ tree, slot }: { tree: TreeNode; slot?: ReactNode }) {
  const env = usePage();
  const frames = tree.children.map((child) => nodeFrame(child.node, env.props.breakpoint));
  const height = contentHeight(frames);
  return (
    <Fragment>
      {height > 0 ? <div aria-hidden style={{ height, width: 1, pointerEvents: 'none' }} /> : null}
      {tree.children.map((child, index) =>
        frames[index]?.mode === 'docked' ? null : <NodeView key={child.node.id} tree={child} slot={slot} />,
      )}
    </Fragment>
  );
}
