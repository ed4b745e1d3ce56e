// The rules every node meets, and the dispatch to the widget rules of its type.

import {
  alarmListPropsSchema,
  getPageRoute,
  responsiveGridDefinitionSchema,
  tablePropsSchema,
} from '@orvek/experience-runtime';
import type { ExperiencePage } from '@orvek/experience-runtime';

import { templateIssues } from './formulas';
import { checkQuerySource } from './queries';
import { entries, has, isObject, isSet, issue, list, own, passes, type NodeScope } from './run';
import { checkChart, checkGauge, checkSlider, checkToggle } from './widgets';

/**
 * Applies two separate rules: a page with a system role may hold no navigation node, and no item
 * may lead to such a page. The first does not return early, so the items of a misplaced navigation
 * are still checked.
 */
function checkNavigation(scope: NodeScope): void {
  const { run, page, path } = scope;
  if (isSet(page.systemRole)) {
    issue(scope, 'Setup pages cannot contain dashboard navigation', path, 'setup_navigation_forbidden');
  }
  list(own(scope.node.props, 'items')).forEach((item, index) => {
    if (!isObject(item)) return;
    // A set pageId decides alone, and the route is not consulted even if no page has that id.
    // Otherwise routes are compared with a leading slash added where needed, so 'home' and '/home'
    // find the same page. A page whose route cannot be computed counts as no match.
    const target = run.pages.find(({ page: candidate }) => {
      if (isSet(item.pageId)) return candidate.id === item.pageId;
      if (typeof item.route !== 'string') return false;
      const route = item.route.startsWith('/') ? item.route : `/${item.route}`;
      try {
        return getPageRoute(candidate as unknown as ExperiencePage) === route;
      } catch {
        return false;
      }
    });
    // An item that leads to no known page raises nothing here; only a resolved setup page does.
    if (target && isSet(target.page.systemRole)) {
      issue(
        scope,
        'System setup pages cannot appear in authored navigation',
        `${path}.props.items.${index}`,
        'setup_navigation_forbidden',
      );
    }
  });
}

/**
 * Treats every string directly under props as a template, whatever the prop is called; strings
 * nested in objects or arrays are not visited.
 */
function checkTextProps(scope: NodeScope): void {
  for (const [name, value] of entries(scope.node.props)) {
    if (typeof value !== 'string') continue;
    for (const found of templateIssues(value, scope.run.allKeys)) {
      // Only an unknown name carries a key. With temp not among the keys, '{{ temp }}' gives
      // unknown_text_binding, while the unclosed '{{ temp' gives malformed_text_template.
      const code = found.key === undefined ? 'malformed_text_template' : 'unknown_text_binding';
      issue(scope, found.message, `${scope.path}.props.${name}`, code);
    }
  }
}

function checkNodeLayout(scope: NodeScope): void {
  const { node, page, nodeId, run } = scope;
  const layouts = node.layout;
  // Falls back from the active breakpoint to desktop and then to mobile, so a node with only a
  // mobile layout still passes on any breakpoint.
  const layout =
    own(layouts, run.context.breakpoint ?? 'desktop') ?? own(layouts, 'desktop') ?? own(layouts, 'mobile');
  if (!isSet(layout)) {
    // The page's root node may go without a layout; there is no geometry to check in either case.
    if (nodeId !== page.rootNodeId) issue(scope, 'Node has no layout for active breakpoint');
    return;
  }
  const geometry = ['x', 'y', 'w', 'h'].map((field) => own(layout, field));
  // Only numbers are judged here: NaN and the infinities are reported, while absent or non-numeric
  // fields pass this rule.
  if (geometry.some((value) => typeof value === 'number' && !Number.isFinite(value))) {
    issue(scope, 'Layout contains a non-finite number');
  }
}

/**
 * Resolves each binding the node names and then checks its source. Source types other than the two
 * datastream kinds only have to exist.
 */
function checkNodeBindings(scope: NodeScope): void {
  const { run } = scope;
  for (const [, bindingId] of entries(scope.node.bindings)) {
    const binding = run.binding(bindingId);
    if (!binding) {
      issue(scope, 'Widget references a missing binding', undefined, 'missing_binding');
      continue;
    }
    if (binding.sourceType === 'template_datastream') {
      // The key may match a known stream either bare or prefixed with its template, as in
      // 'tpl1:temp'. Without run.streamKeys there is nothing to compare with, so only an empty key
      // or 'nil' is refused.
      const key = binding.datastreamKey;
      if (!isSet(key) || key === '') {
        issue(scope, 'Template binding is missing source', undefined, 'missing_binding_source');
      } else if (
        key === 'nil' ||
        (run.streamKeys &&
          !run.streamKeys.has(String(key)) &&
          !run.streamKeys.has(`${String(binding.templateId)}:${String(key)}`))
      ) {
        issue(scope, `Unknown datastream ${String(key)}`, undefined, 'unknown_datastream');
      }
    } else if (binding.sourceType === 'device_datastream') {
      // Both ids are required, and they are looked up as one 'deviceId:datastreamId' pair, so a
      // stream that exists on another device is still unknown for this one.
      const { deviceId, datastreamId } = binding;
      if (!isSet(deviceId) || deviceId === '' || !isSet(datastreamId) || datastreamId === '') {
        issue(scope, 'Device binding is missing source', undefined, 'missing_binding_source');
      } else if (
        datastreamId === 'nil' ||
        (run.streamDevices && !run.streamDevices.has(`${String(deviceId)}:${String(datastreamId)}`))
      ) {
        issue(scope, `Unknown datastream ${String(datastreamId)}`, undefined, 'unknown_datastream');
      }
    }
  }
}

function checkConditions(scope: NodeScope): void {
  // Conditions sit both on the node itself and inside each conditional style; flattening them into
  // one list puts both under the same rule.
  const conditions = [
    ...list(scope.node.conditions),
    ...list(scope.node.conditionalStyles).flatMap((style) => list(own(style, 'conditions'))),
  ];
  for (const condition of conditions) {
    const bindingId = own(condition, 'bindingId');
    // A condition that names no binding is accepted; only a name that does not resolve is an
    // issue.
    if (isSet(bindingId) && !scope.run.binding(bindingId)) {
      issue(scope, 'Condition references a missing binding', undefined, 'missing_condition_binding');
    }
  }
}

/**
 * Runs the rules of the node's type first and then the ones shared by all types, so issues come in
 * that order. Types without a case of their own go straight to the shared rules.
 */
export function checkNode(scope: NodeScope): void {
  const { node } = scope;
  const props = node.props;
  switch (node.type) {
    case 'navigation':
      checkNavigation(scope);
      break;
    case 'gauge':
      checkGauge(scope);
      break;
    case 'chart':
      // A true result from checkChart ends the work on this node: its text, lock, parent, layout,
      // binding and condition rules are all skipped.
      if (checkChart(scope)) return;
      break;
    case 'table': {
      const checked = passes(tablePropsSchema, props);
      // The source is taken from the parsed props, so checkQuerySource sees it only after the
      // table schema has accepted them. No chart columns are passed, which leaves out the column
      // type rules.
      const source = checked.success ? own(checked.data, 'dataSource') : undefined;
      if (isObject(source)) checkQuerySource(scope, source);
      break;
    }
    case 'alarm_list':
      if (!passes(alarmListPropsSchema, props).success) {
        issue(scope, 'Alarm list configuration is invalid', `${scope.path}.props`, 'alarm_list_invalid');
      }
      break;
    case 'toggle_control':
      checkToggle(scope);
      break;
    case 'slider_control':
      checkSlider(scope);
      break;
    case 'grid':
      if (!passes(responsiveGridDefinitionSchema, own(props, 'grid')).success) {
        issue(
          scope,
          'Grid has an invalid mobile track definition',
          `${scope.path}.props.grid`,
          'invalid_grid_definition',
        );
      }
      break;
    default:
      break;
  }
  checkTextProps(scope);
  if (isSet(node.locked) && typeof node.locked !== 'boolean') issue(scope, 'Node locked must be a boolean');
  const parentId = node.parentId;
  // 'root' is accepted as a parent even when the page has no node with that id.
  if (isSet(parentId) && parentId !== 'root' && !has(scope.page.nodes, parentId)) {
    issue(scope, 'Node parent is missing');
  }
  checkNodeLayout(scope);
  checkNodeBindings(scope);
  checkConditions(scope);
}
