// Finds the rendered instances of a component in what the test rendered, composite components too.
// The testing library's queries return host elements only (by role, text, label, test id); a test that
// asks whether a spinner, an icon or a modal is there, or what props it was given, looks here.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

interface Fiber {
  type: unknown;
  elementType: unknown;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

export interface RenderedComponent {
  props: Record<string, any>;
}

function treeRoot(): Fiber | null {
  const host = screen.root as unknown as { unstable_fiber: Fiber | null } | null;
  let fiber = host?.unstable_fiber ?? null;
  while (fiber?.return) fiber = fiber.return;
  // The host element may hold the fiber of an earlier commit; the root knows the tree on screen now.
  const current = (fiber as { stateNode?: { current?: Fiber } } | null)?.stateNode?.current;
  return current ?? fiber;
}

/** Every rendered instance of `component` on the screen, in tree order. */
export function renderedOfType(component: ComponentType<any>): RenderedComponent[] {
  const found: RenderedComponent[] = [];
  const visit = (fiber: Fiber | null) => {
    for (let node = fiber; node; node = node.sibling) {
      if (node.type === component || node.elementType === component) {
        found.push({ props: node.memoizedProps ?? {} });
      }
      visit(node.child);
    }
  };
  visit(treeRoot());
  return found;
}

/** The one rendered instance of `component`; throws when there is none or more than one. */
export function renderedOne(component: ComponentType<any>): RenderedComponent {
  const found = renderedOfType(component);
  if (found.length !== 1) {
    throw new Error(
      `expected one ${component.displayName ?? component.name ?? 'component'}, found ${found.length}`,
    );
  }
  return found[0]!;
}
