// Page rules: the root, order and layer tree of each page, the app layout's page slot, and then the
// rules of every node on the page.

import { checkNode } from './nodes';
import { APP_LAYOUT_ID, entries, has, isObject, list, own, type PageEntry, type Run } from './run';

function checkPageTree(run: Run, { page, id: pageId, isAppLayout }: PageEntry): void {
  const nodes = page.nodes;
  const rootId = page.rootNodeId;
  if (!has(nodes, rootId)) run.error('Page root node is missing', `pages.${pageId}.rootNodeId`);
  for (const id of list(page.order)) {
    if (!has(nodes, id))
      run.error('Page order references a missing node', `pages.${pageId}.order`, undefined, String(id));
  }

  // Depth first from the root, children in order. An explicit stack keeps deep trees from
  // exhausting the call stack.
  const visited = new Set<string>();
  // Holds the ancestors of the node being walked, whereas visited holds every node entered so far.
  // A node reached through two branches is therefore not a cycle, but root to a and back to root
  // is.
  const onPath = new Set<string>();
  const stack: { id: string; children: unknown[]; next: number }[] = [];
  const enter = (id: string) => {
    // Must come before the visited test: a node on the path is also visited, so in the other order
    // no cycle would be reported.
    if (onPath.has(id)) return run.error('Layer tree contains a cycle', undefined, 'cycle', id);
    if (visited.has(id)) return undefined;
    const node = has(nodes, id) ? own(nodes, id) : undefined;
    if (!isObject(node)) return run.error('Layer references a missing node', undefined, undefined, id);
    visited.add(id);
    onPath.add(id);
    stack.push({ id, children: list(node.children), next: 0 });
    return undefined;
  };
  // If the root cannot be entered, nothing is pushed and the loop below does not run.
  enter(String(rootId));
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.children.length) {
      onPath.delete(frame.id);
      stack.pop();
      continue;
    }
    const childId = String(frame.children[frame.next]);
    // Advances before enter may push the child's frame; otherwise this frame would resume at the
    // same child and never finish.
    frame.next += 1;
    const child = has(nodes, childId) ? own(nodes, childId) : undefined;
    // A node listed under two parents can match only one of them, so at least one listing is
    // reported here.
    if (!isObject(child)) run.error('Node children references a missing node', undefined, undefined, childId);
    else if (child.parentId !== frame.id)
      run.error('Parent/child link is inconsistent', undefined, undefined, childId);
    enter(childId);
  }

  if (isAppLayout || pageId === APP_LAYOUT_ID) {
    // Counts slots over the whole node map, not just the tree, so a detached slot counts too; zero
    // and two both fail.
    const slots = entries(nodes).filter(([, node]) => own(node, 'type') === 'page_slot');
    if (slots.length !== 1)
      run.error('App layout must contain exactly one page slot', 'appLayout', 'app_layout_page_slot');
  }
}

export function checkPages(run: Run): void {
  for (const entry of run.pages) {
    const { page, id: pageId } = entry;
    checkPageTree(run, entry);
    // Goes through the map rather than the tree, so nodes the root cannot reach are checked as
    // well.
    for (const [nodeId, node] of entries(page.nodes)) {
      if (!isObject(node)) continue;
      checkNode({ run, page, pageId, node, nodeId, path: `pages.${pageId}.nodes.${nodeId}` });
    }
  }
}
