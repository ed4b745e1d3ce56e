// The setup flow: one page per setup step, each holding its required controls, none of them hidden.

import { requiredSetupPageRoles, SETUP_CONTROL_TABLE } from '@orvek/experience-runtime';

import { entries, own, type Run } from './run';

/**
 * The controls each setup page must hold, as [control system role, node type]. Read from the
 * runtime's own table so the validator and the generated setup pages never disagree.
 */
export const SETUP_CONTROLS: Readonly<Record<string, readonly (readonly [string, string])[]>> =
  Object.fromEntries(
    Object.entries(SETUP_CONTROL_TABLE).map(([role, controls]) => [
      role,
      controls.map((control) => [control.role, control.type] as const),
    ]),
  );

/** Each setup step has exactly one page, holding each of its controls once and never hidden. */
export function checkSetupFlow(run: Run): void {
  let roles: readonly string[];
  try {
    roles = requiredSetupPageRoles();
  } catch {
    roles = Object.keys(SETUP_CONTROLS);
  }
  for (const role of roles) {
    const matches = run.pages.filter(({ page }) => page.systemRole === role);
    const only = matches[0];
    if (matches.length !== 1 || !only) {
      run.error(`Setup flow must contain exactly one ${role} page`, 'pages', 'setup_page_required');
      continue;
    }
    const nodes = entries(only.page.nodes);
    for (const [controlRole, type] of SETUP_CONTROLS[role] ?? []) {
      const controls = nodes.filter(([, node]) => own(node, 'systemRole') === controlRole);
      const control = controls[0];
      if (controls.length !== 1 || !control || own(control[1], 'type') !== type) {
        run.error(
          `${role} requires one ${controlRole} ${type}`,
          `pages.${only.id}.nodes`,
          'setup_control_required',
        );
        continue;
      }
      const [nodeId, node] = control;
      if (entries(own(node, 'layout')).some(([, layout]) => own(layout, 'hidden') === true)) {
        run.error(
          `${role} cannot hide its ${controlRole} control`,
          `pages.${only.id}.nodes.${nodeId}.layout`,
          'setup_control_hidden',
          nodeId,
        );
      }
    }
  }
}
