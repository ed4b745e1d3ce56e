/*
 * Pins the exact issues that validateExperience and its formula and template helpers report. Most
 * cases take a valid fixture document, break one thing in place and compare the whole issue list,
 * so an extra issue or a changed order fails a case just as a missing one does. The tables pair a
 * title with a mutation and its expected issues. Later suites vary the validation context instead
 * of the document, or take generated setup pages and runtime-built dashboards as input. The last
 * suite feeds random JSON and text to the validators to show that they neither throw nor alter the
 * document.
 */
import * as fc from 'fast-check';

import { ensureProvisioningSystemPages } from '@orvek/experience-runtime';

import { buildRuntimeDocument } from '../realtime/runtimeDocument';
import { payload } from '../realtime/runtimeDocument.fixtures';
import { MAX_EXPERIENCE_NODES } from './documentLimits';
import { validContext, validExperience } from './validation.fixtures';
import {
  DEVICE_SWITCHER_WARNING,
  formulaIssues,
  templateIssues,
  validateExperience,
  type ValidationContext,
  type ValidationIssue,
} from './validation';
import * as bounded from '../test/arbitraries';

// Tests reach into the fixture freely; the shape is checked by the code under test, not here.
type Doc = any;

/**
 * Ignores whatever the mutation returns, which is why the tables can use bare assignments and
 * delete expressions as arrow bodies. It also drops the ok flag, so a test that cares about ok has
 * to call validateExperience itself. The default context is built anew on each call, so a case
 * that edits its context cannot affect the next one.
 */
function issuesAfter(mutate: (doc: Doc) => void, context: ValidationContext = validContext()) {
  // The mutation works in place, so the fixture has to hand out a new object on each call; a
  // shared one would carry the damage of one case into the next.
  const doc: Doc = validExperience();
  mutate(doc);
  return validateExperience(doc, context).issues;
}

/**
 * The given fields are spread last and replace the defaults. Nodes placed anywhere but under a
 * page's root must therefore pass their own parentId, as the app layout cases do with 'r'. The
 * default layout has a mobile entry alone, which is enough because layout lookup falls back to
 * mobile.
 */
const node = (id: string, fields: object = {}) => ({
  id,
  type: 'text',
  parentId: 'root',
  layout: { mobile: { x: 0, y: 0, w: 10, h: 10 } },
  ...fields,
});

/** Adds a node under the main page's root. */
function addNode(doc: Doc, id: string, fields: object = {}) {
  // Both halves of the link are written: the entry in nodes, whose parentId defaults to 'root',
  // and the id in root's children. Passing another parentId here would make the two disagree and
  // bring in a parent/child issue that the case did not ask for.
  const page = doc.pages[0];
  page.nodes[id] = node(id, fields);
  page.nodes.root.children.push(id);
}

/**
 * Expected issues can leave out path, nodeId or code where the validator sets none, because
 * toEqual treats an undefined property like an absent one. A value that the validator does set
 * still has to be listed, or the comparison fails.
 */
const err = (message: string, fields: Partial<ValidationIssue> = {}): ValidationIssue => ({
  severity: 'error',
  message,
  ...fields,
});

// The baseline for the rest: the mutation tables expect complete issue lists, so a fixture with an
// issue of its own would break many unrelated cases at once. An empty list also shows that the
// fixture already contains a device switcher action, since its absence would give a warning.
test('the fixture passes with no issue at all', () => {
  expect(validateExperience(validExperience(), validContext())).toEqual({ ok: true, issues: [] });
});

describe('document rules', () => {
  // The expected issues show some rules that the titles leave implicit. A binding without a key
  // takes part in the uniqueness check under its id, so the new binding with id temperature
  // clashes with the existing key. Of two pages without a slug, the second one alone is reported,
  // so a missing slug counts as a value that can repeat. Paths name pages by id, as in
  // pages.settings.slug, not by their position in the array.
  test.each<[string, (doc: Doc) => void, ValidationIssue[]]>([
    [
      'a draft targeting a missing binding',
      (doc) => (doc.commandDrafts.d_target.targetBindingId = 'ghost'),
      [
        err('Command draft d_target has no datastream target', {
          path: 'commandDrafts.d_target.targetBindingId',
          code: 'invalid_command_draft_target',
        }),
      ],
    ],
    [
      'a draft targeting a command draft binding',
      (doc) => (doc.commandDrafts.d_target.targetBindingId = 'b_draft'),
      [
        err('Command draft d_target has no datastream target', {
          path: 'commandDrafts.d_target.targetBindingId',
          code: 'invalid_command_draft_target',
        }),
      ],
    ],
    [
      'a draft binding without draft id',
      (doc) => delete doc.bindings.b_draft.draftId,
      [
        err('Binding b_draft references a missing command draft', {
          path: 'bindings.b_draft.draftId',
          code: 'missing_command_draft',
        }),
      ],
    ],
    [
      'a result binding naming a missing draft',
      (doc) => (doc.bindings.b_draft = { id: 'b_draft', sourceType: 'command_result', draftId: 'ghost' }),
      [
        err('Binding b_draft references a missing command draft', {
          path: 'bindings.b_draft.draftId',
          code: 'missing_command_draft',
        }),
      ],
    ],
    [
      'a repeated binding key',
      (doc) => (doc.bindings.b_power.key = 'temperature'),
      [
        err('Binding key temperature must be unique', {
          path: 'bindings.b_power.key',
          code: 'duplicate_binding_key',
        }),
      ],
    ],
    [
      'a binding without key whose id repeats another key',
      (doc) =>
        (doc.bindings.temperature = {
          id: 'temperature',
          sourceType: 'system',
          systemKey: 'connection_status',
        }),
      [
        err('Binding key temperature must be unique', {
          path: 'bindings.temperature.key',
          code: 'duplicate_binding_key',
        }),
      ],
    ],
    [
      'a formula naming its own key',
      (doc) => (doc.bindings.b_double.formula = 'double + 1'),
      [err('Unknown binding double', { path: 'bindings.b_double.formula', code: 'unknown_binding_formula' })],
    ],
    [
      'a formula that assigns',
      (doc) => (doc.bindings.b_double.formula = 'value = 1'),
      [err('Invalid formula syntax', { path: 'bindings.b_double.formula', code: 'invalid_binding_formula' })],
    ],
    [
      'a repeated page id',
      (doc) => (doc.pages[1].id = 'main'),
      [err('Page IDs must be unique', { path: 'pages.main' })],
    ],
    [
      'two pages without slug',
      (doc) => doc.pages.forEach((page: Doc) => delete page.slug),
      [err('Page slugs must be unique', { path: 'pages.settings.slug' })],
    ],
  ])('%s', (_, mutate, expected) => {
    // Compares the full array, so the order and the number of issues are part of what a row
    // promises.
    expect(issuesAfter(mutate)).toEqual(expected);
  });

  // Two separate faults are planted: one that the schema rejects and one that a later rule finds.
  // If a schema failure ended validation early, the draft issue would be missing. The schema issue
  // names the page by index, as in pages.1.id, unlike the id-based paths of the other rules.
  test('schema issues come first and the other rules still run on the document as given', () => {
    const issues = issuesAfter((doc) => {
      delete doc.pages[1].id;
      doc.commandDrafts.d_target.targetBindingId = 'ghost';
    });
    expect(issues[0]).toMatchObject({ severity: 'error', path: 'pages.1.id', code: 'invalid_type' });
    // Asks for the one code and not for the whole list, so further issues that follow from the
    // deleted page id do not matter here.
    expect(issues.map((i) => i.code)).toContain('invalid_command_draft_target');
  });

  // Each row puts the same action in a different place where the search has to look: directly in a
  // prop, in an actions array, behind onError, in interactions, inside the items of a prop, and in
  // the app layout outside the pages. A new place that can hold actions needs a row here, or the
  // warning could appear on documents that do have a switcher.
  test.each<[string, (doc: Doc) => void]>([
    ['a press action', (doc) => (doc.pages[0].nodes.menu.props.press = { type: 'open_device_switcher' })],
    [
      'an action list',
      (doc) => (doc.pages[0].nodes.menu.props.press = { actions: [{ type: 'open_device_switcher' }] }),
    ],
    [
      'an onError chain',
      (doc) =>
        (doc.pages[0].nodes.menu.props.press = { type: 'write', onError: { type: 'open_device_switcher' } }),
    ],
    [
      'an interaction',
      (doc) =>
        (doc.pages[0].nodes.menu.interactions = [
          { trigger: 'press', action: { type: 'open_device_switcher' } },
        ]),
    ],
    [
      'a navigation item',
      (doc) =>
        (doc.pages[0].nodes.menu.props.items = [{ label: 'x', action: { type: 'open_device_switcher' } }]),
    ],
    [
      'the app layout',
      (doc) => {
        // Clears the press action, so the button in the app layout is the sole source of the
        // switcher action in this row.
        doc.pages[0].nodes.menu.props.press = undefined;
        // The layout has to be valid in itself, as the case expects no issues at all: exactly one
        // page_slot, and both children naming 'r' as their parent. The root 'r' has neither a
        // parentId nor a layout, and that is accepted.
        doc.appLayout = {
          id: '__app_layout__',
          slug: 'shell',
          rootNodeId: 'r',
          nodes: {
            r: { id: 'r', type: 'area', children: ['slot', 'b'] },
            slot: node('slot', { type: 'page_slot', parentId: 'r' }),
            b: node('b', {
              type: 'button',
              parentId: 'r',
              props: { action: { type: 'open_device_switcher' } },
            }),
          },
        };
      },
    ],
  ])('a device switcher action in %s counts', (_, place) => {
    const issues = issuesAfter((doc) => {
      // Replaces the fixture's own switcher action before the row adds its own. Without this step
      // the list would stay empty even if the search missed the place under test. It must run
      // before place, because some rows write to the same press prop.
      doc.pages[0].nodes.menu.props.press = { type: 'confirm' };
      place(doc);
    });
    expect(issues).toEqual([]);
  });

  // Shows that ok depends on errors and not on the list being empty. The action chained through
  // onSuccess is of another type, so it does not satisfy the recommendation. The validator is
  // called directly because issuesAfter would lose the ok flag.
  test('without any device switcher action there is one warning, and the document stays ok', () => {
    const doc: Doc = validExperience();
    doc.pages[0].nodes.menu.props.press = { type: 'navigate', onSuccess: { type: 'open_schedule_manager' } };
    expect(validateExperience(doc, validContext())).toEqual({
      ok: true,
      issues: [
        {
          severity: 'warning',
          message: DEVICE_SWITCHER_WARNING,
          path: 'pages',
          code: 'device_switcher_action_recommended',
        },
      ],
    });
  });
});

describe('page rules and the tree walk', () => {
  // Some single faults are found twice. A rootNodeId of 'ghost' fails the page's own root check,
  // and then the tree walk, which starts from that id, reports it as a missing layer. A child id
  // without a node is likewise reported by the check of the children lists and again by the walk.
  // The page or node rule comes first in both lists.
  test.each<[string, (doc: Doc) => void, ValidationIssue[]]>([
    [
      'a missing root',
      (doc) => (doc.pages[1].rootNodeId = 'ghost'),
      [
        err('Page root node is missing', { path: 'pages.settings.rootNodeId' }),
        err('Layer references a missing node', { nodeId: 'ghost' }),
      ],
    ],
    [
      'an order naming a missing node',
      (doc) => doc.pages[0].order.push('ghost'),
      [err('Page order references a missing node', { path: 'pages.main.order', nodeId: 'ghost' })],
    ],
    [
      'a child that names no node',
      (doc) => doc.pages[0].nodes.root.children.push('ghost'),
      [
        err('Node children references a missing node', { nodeId: 'ghost' }),
        err('Layer references a missing node', { nodeId: 'ghost' }),
      ],
    ],
    [
      'a node under two parents',
      (doc) => {
        // The title node keeps the parentId it has in the fixture, so the child entry in box
        // disagrees with it. That yields one issue about title and none about box.
        addNode(doc, 'box', { type: 'area', children: ['title'] });
      },
      [err('Parent/child link is inconsistent', { nodeId: 'title' })],
    ],
    [
      'a cycle',
      (doc) => {
        // The walk goes from root to a, on to b and back to a, where it must stop and report the
        // cycle. Since a names root as its parent while b lists it as a child, the link check
        // reports a as well, ahead of the cycle.
        addNode(doc, 'a', { type: 'area', children: ['b'] });
        // Stored directly rather than through addNode, which would also list b under root and so
        // add a second parent to the case.
        doc.pages[0].nodes.b = node('b', { type: 'area', parentId: 'a', children: ['a'] });
      },
      [
        err('Parent/child link is inconsistent', { nodeId: 'a' }),
        err('Layer tree contains a cycle', { nodeId: 'a', code: 'cycle' }),
      ],
    ],
  ])('%s', (_, mutate, expected) => {
    expect(issuesAfter(mutate)).toEqual(expected);
  });

  // The rows cover both sides of the allowed count, zero and two. One slot is the valid case, used
  // by the app layout row of the device switcher table.
  test.each([
    ['no page slot', {}],
    [
      'two page slots',
      {
        s1: node('s1', { type: 'page_slot', parentId: 'r' }),
        s2: node('s2', { type: 'page_slot', parentId: 'r' }),
      },
    ],
  ])('an app layout with %s', (_, extra) => {
    const issues = issuesAfter((doc) => {
      // The root's children are taken from the keys of the extra nodes, giving an empty list for
      // the first row and s1, s2 for the second. Links therefore stay consistent, and the slot
      // count is the one thing left to report.
      doc.appLayout = {
        id: '__app_layout__',
        slug: 'shell',
        rootNodeId: 'r',
        nodes: { r: { id: 'r', type: 'area', children: Object.keys(extra) }, ...extra },
      };
    });
    expect(issues).toEqual([
      err('App layout must contain exactly one page slot', {
        path: 'appLayout',
        code: 'app_layout_page_slot',
      }),
    ]);
  });

  // Guards the iterative form of the tree walk. The chain is valid in every other respect, so the
  // expected result is an empty list and not merely the absence of a stack overflow. The 50 nodes
  // held back keep room under the limit for those the fixture already has.
  test('a deep chain of nodes is walked without exhausting the stack', () => {
    const issues = issuesAfter((doc) => {
      const nodes = doc.pages[1].nodes;
      let parent = 'root';
      // As deep as the node limit lets a chain be; a recursive walk would still exhaust the stack.
      for (let i = 0; i < MAX_EXPERIENCE_NODES - 50; i += 1) {
        // Each round hangs one new node under the previous one: root lists n0, n0 lists n1, and so
        // on. On the first round this replaces root's existing children list. The new node's
        // parentId is set to the same parent, since a one-sided link would be reported.
        nodes[parent].children = [`n${i}`];
        nodes[`n${i}`] = node(`n${i}`, { type: 'area', parentId: parent });
        parent = `n${i}`;
      }
    });
    expect(issues).toEqual([]);
  });
});

describe('node rules', () => {
  // The suffix brings its own leading dot: at('gauge', '.bindings.value') gives
  // pages.main.nodes.gauge.bindings.value, and without a suffix the path ends at the node.
  const at = (nodeId: string, suffix = '') => `pages.main.nodes.${nodeId}${suffix}`;

  // Widgets share bindings in the fixture, so one broken binding can surface at several nodes:
  // b_temp feeds the gauge and the chart, b_power the toggle and the chart's second series,
  // b_target the slider. The widget codes separate two situations. A binding that is absent or
  // does not resolve gives a code ending in required, and one that resolves but does not suit the
  // widget gives invalid. A binding id that names nothing, as with the toggle on 'ghost', also
  // earns the general missing_binding issue.
  test.each<[string, (doc: Doc) => void, ValidationIssue[]]>([
    // navigation
    [
      'navigation on a setup page',
      (doc) => {
        // The role turns main itself into a setup page, where the mere presence of a navigation
        // node is an error.
        doc.pages[0].systemRole = 'success';
        // Emptied so that no item can add a second issue about leading to a setup page, which the
        // next row covers.
        doc.pages[0].nodes.nav.props.items = [];
      },
      [
        err('Setup pages cannot contain dashboard navigation', {
          path: at('nav'),
          nodeId: 'nav',
          code: 'setup_navigation_forbidden',
        }),
      ],
    ],
    [
      'navigation to a setup page by route',
      (doc) => (doc.pages[1].systemRole = 'error'),
      [
        err('System setup pages cannot appear in authored navigation', {
          path: at('nav', '.props.items.0'),
          nodeId: 'nav',
          code: 'setup_navigation_forbidden',
        }),
      ],
    ],
    // gauge
    [
      'a gauge without binding',
      (doc) => delete doc.pages[0].nodes.gauge.bindings,
      [
        err('Gauge requires a readable numeric or boolean binding', {
          path: at('gauge', '.bindings.value'),
          nodeId: 'gauge',
          code: 'gauge_binding_required',
        }),
      ],
    ],
    [
      'a gauge with a text transform',
      (doc) => (doc.bindings.b_temp.transform = { type: 'text' }),
      // The chart reads the same binding.
      [
        err('Gauge binding must be readable and numeric or boolean', {
          path: at('gauge', '.bindings.value'),
          nodeId: 'gauge',
          code: 'gauge_binding_invalid',
        }),
        err('Chart bindings must be readable and numeric or boolean', {
          path: at('chart', '.bindings.series:s1'),
          nodeId: 'chart',
          code: 'chart_binding_invalid',
        }),
      ],
    ],
    [
      'a gauge on a datastream of the other device kind',
      (doc) => (doc.pages[0].nodes.gauge.bindings.value = 'b_target'),
      [],
    ],
    // toggle
    [
      'a toggle without binding',
      (doc) => (doc.pages[0].nodes.toggle.bindings.value = 'ghost'),
      [
        err('Toggle requires a writable boolean binding', {
          path: at('toggle', '.bindings.value'),
          nodeId: 'toggle',
          code: 'toggle_binding_required',
        }),
        err('Widget references a missing binding', { nodeId: 'toggle', code: 'missing_binding' }),
      ],
    ],
    [
      'a toggle on a boolean datastream without transform',
      (doc) => delete doc.bindings.b_power.transform,
      [
        err('Toggle binding must be writable and boolean', {
          path: at('toggle', '.bindings.value'),
          nodeId: 'toggle',
          code: 'toggle_binding_invalid',
        }),
      ],
    ],
    // slider
    [
      'a range slider missing its upper binding',
      (doc) => {
        // In range mode the slider needs lower and upper in place of value. With upper missing,
        // one issue is reported for the pair, at the bindings object as a whole and not at the
        // absent entry.
        const slider = doc.pages[0].nodes.slider;
        slider.props.mode = 'range';
        slider.bindings = { lower: 'b_target' };
      },
      [
        err('Slider requires writable numeric bindings', {
          path: at('slider', '.bindings'),
          nodeId: 'slider',
          code: 'slider_binding_required',
        }),
      ],
    ],
    [
      'a range slider with one binding twice',
      (doc) => {
        // Both ends are filled with a binding that is valid for a slider, so neither the required
        // nor the invalid rule applies and the duplicate rule is seen alone.
        const slider = doc.pages[0].nodes.slider;
        slider.props.mode = 'range';
        slider.bindings = { lower: 'b_target', upper: 'b_target' };
      },
      [
        err('Range slider bindings must be different', {
          path: at('slider', '.bindings'),
          nodeId: 'slider',
          code: 'slider_binding_duplicate',
        }),
      ],
    ],
    [
      'a slider reaching past the maximum of the value schema',
      (doc) => (doc.pages[0].nodes.slider.props.max = 150),
      [
        err('Slider bindings must be writable numeric datastreams within their constraints', {
          path: at('slider', '.bindings.value'),
          nodeId: 'slider',
          code: 'slider_binding_invalid',
        }),
      ],
    ],
    [
      'a slider on a boolean datastream',
      (doc) => (doc.pages[0].nodes.slider.bindings.value = 'b_power'),
      [
        err('Slider bindings must be writable numeric datastreams within their constraints', {
          path: at('slider', '.bindings.value'),
          nodeId: 'slider',
          code: 'slider_binding_invalid',
        }),
      ],
    ],
    // chart
    [
      'a chart of the old contract, with a broken text prop that is then not checked',
      (doc) => (doc.pages[0].nodes.chart.props = { version: 1, series: [], title: '{{ oops = 1 }}' }),
      [
        err('Chart requires the version 2 contract', {
          path: at('chart', '.props'),
          nodeId: 'chart',
          code: 'chart_props_invalid',
        }),
      ],
    ],
    [
      'a chart series without binding',
      (doc) => delete doc.pages[0].nodes.chart.bindings['series:s2'],
      [
        err('Chart series requires a readable numeric or boolean binding', {
          path: at('chart', '.bindings.series:s2'),
          nodeId: 'chart',
          code: 'chart_binding_required',
        }),
      ],
    ],
    [
      'two chart series on one binding',
      (doc) => (doc.pages[0].nodes.chart.bindings['series:s2'] = 'b_temp'),
      [
        err('Chart series bindings must be unique', {
          path: at('chart', '.bindings.series:s2'),
          nodeId: 'chart',
          code: 'chart_binding_duplicate',
        }),
      ],
    ],
    [
      'a chart of three unit groups',
      (doc) => {
        // A series finds its binding through the key made of 'series:' and its id, so s3 has to be
        // added in both places. With the series alone, the chart would be reported for a missing
        // binding instead of for its units.
        const chart = doc.pages[0].nodes.chart;
        chart.props.series.push({ id: 's3' });
        chart.bindings['series:s3'] = 'b_target';
      },
      // °C, the boolean group and the target's empty unit.
      [
        err('Chart supports at most two unit groups', {
          path: at('chart', '.props.series'),
          nodeId: 'chart',
          code: 'chart_units_exceeded',
        }),
      ],
    ],
    // alarm list and grid
    [
      'an alarm list of invalid configuration',
      (doc) => addNode(doc, 'alarms', { type: 'alarm_list', props: { limit: 0 } }),
      [
        err('Alarm list configuration is invalid', {
          path: at('alarms', '.props'),
          nodeId: 'alarms',
          code: 'alarm_list_invalid',
        }),
      ],
    ],
    [
      'a grid without mobile tracks',
      (doc) => addNode(doc, 'grid', { type: 'grid', props: { grid: { desktop: { columns: 3 } } } }),
      [
        err('Grid has an invalid mobile track definition', {
          path: at('grid', '.props.grid'),
          nodeId: 'grid',
          code: 'invalid_grid_definition',
        }),
      ],
    ],
    // text templates
    [
      'a placeholder naming no binding',
      (doc) => (doc.pages[0].nodes.title.props.text = 'Now {{ humidity }}'),
      [
        err('Unknown binding humidity', {
          path: at('title', '.props.text'),
          nodeId: 'title',
          code: 'unknown_text_binding',
        }),
      ],
    ],
    [
      'a placeholder reading value',
      (doc) => (doc.pages[0].nodes.title.props.text = '{{ round(value * 2) }}'),
      [
        err('Unknown binding value', {
          path: at('title', '.props.text'),
          nodeId: 'title',
          code: 'unknown_text_binding',
        }),
      ],
    ],
    [
      'a placeholder that assigns',
      (doc) => (doc.pages[0].nodes.title.props.text = '{{ temperature = 1 }}'),
      [
        err('Invalid formula syntax', {
          path: at('title', '.props.text'),
          nodeId: 'title',
          code: 'malformed_text_template',
        }),
      ],
    ],
    [
      'an opener without closer',
      (doc) => (doc.pages[0].nodes.title.props.label = 'Now {{ temperature'),
      [
        err('Malformed text template placeholder', {
          path: at('title', '.props.label'),
          nodeId: 'title',
          code: 'malformed_text_template',
        }),
      ],
    ],
    // node shape
    [
      'a lock that is no boolean',
      (doc) => (doc.pages[0].nodes.toggle.locked = 'yes'),
      [err('Node locked must be a boolean', { nodeId: 'toggle' })],
    ],
    [
      'a parent that is no node',
      (doc) => (doc.pages[0].nodes.title.parentId = 'ghost'),
      [
        err('Parent/child link is inconsistent', { nodeId: 'title' }),
        err('Node parent is missing', { nodeId: 'title' }),
      ],
    ],
    [
      'a node without layout',
      (doc) => delete doc.pages[0].nodes.title.layout,
      [err('Node has no layout for active breakpoint', { nodeId: 'title' })],
    ],
    [
      'a layout with an infinite width',
      (doc) => (doc.pages[0].nodes.title.layout.mobile.w = Infinity),
      [
        // The schema check reports it too, in its own words.
        expect.objectContaining({ path: 'pages.0.nodes.title.layout.mobile.w', code: 'invalid_type' }),
        err('Layout contains a non-finite number', { nodeId: 'title' }),
      ],
    ],
    // node bindings
    [
      'a template binding without key',
      (doc) => delete doc.bindings.b_power.datastreamKey,
      // The chart's second series shares the binding.
      [
        err('Template binding is missing source', { nodeId: 'toggle', code: 'missing_binding_source' }),
        err('Template binding is missing source', { nodeId: 'chart', code: 'missing_binding_source' }),
      ],
    ],
    [
      'a template binding of key nil',
      (doc) => (doc.bindings.b_power.datastreamKey = 'nil'),
      [
        err('Unknown datastream nil', { nodeId: 'toggle', code: 'unknown_datastream' }),
        err('Unknown datastream nil', { nodeId: 'chart', code: 'unknown_datastream' }),
      ],
    ],
    [
      'a template key the context does not list',
      (doc) => (doc.bindings.b_power.datastreamKey = 'fan'),
      [
        err('Unknown datastream fan', { nodeId: 'toggle', code: 'unknown_datastream' }),
        err('Unknown datastream fan', { nodeId: 'chart', code: 'unknown_datastream' }),
      ],
    ],
    [
      'a device binding without device',
      (doc) => delete doc.bindings.b_target.deviceId,
      [err('Device binding is missing source', { nodeId: 'slider', code: 'missing_binding_source' })],
    ],
    [
      'a device datastream the context does not list',
      (doc) => (doc.bindings.b_target.datastreamId = 'ds-other'),
      [err('Unknown datastream ds-other', { nodeId: 'slider', code: 'unknown_datastream' })],
    ],
    [
      'a condition on a missing binding',
      (doc) =>
        (doc.pages[0].nodes.gauge.conditionalStyles = [{ conditions: [{ bindingId: 'ghost' }], style: {} }]),
      [err('Condition references a missing binding', { nodeId: 'gauge', code: 'missing_condition_binding' })],
    ],
  ])('%s', (_, mutate, expected) => {
    // Issues of several nodes are compared in the order the validator emits them, for example
    // gauge before chart and toggle before chart. Reordering nodes in the fixture may therefore
    // mean reordering expectations here.
    expect(issuesAfter(mutate)).toEqual(expected);
  });

  test('layouts are read for the context breakpoint, then desktop, then mobile', () => {
    // The title gets a good tablet layout and a broken mobile one, so the result tells which of
    // the two was read. With the tablet breakpoint nothing is reported. With the default context
    // there is no entry for its own breakpoint and none for desktop, so the lookup ends at mobile
    // and finds NaN.
    const mutate = (doc: Doc) => {
      doc.pages[0].nodes.title.layout = { tablet: { x: 0, y: 0, w: 1, h: 1 }, mobile: { x: NaN } };
    };
    // The schema also rejects NaN; only the node rules matter here.
    const nodeIssues = (context: ValidationContext) => issuesAfter(mutate, context).filter((i) => i.nodeId);
    expect(nodeIssues({ ...validContext(), breakpoint: 'tablet' })).toEqual([]);
    expect(nodeIssues(validContext())).toEqual([
      err('Layout contains a non-finite number', { nodeId: 'title' }),
    ]);
  });

  // Without a datastream list there is nothing to check a key or id against, so 'anything' passes,
  // whereas the fixture's context rejects the unlisted key 'fan'. The toggle and the slider raise
  // no suitability issue either, since nothing is known of the stream's type or access. The word
  // nil is refused regardless of the list.
  test('a context without datastreams accepts any datastream but nil', () => {
    expect(issuesAfter((doc) => (doc.bindings.b_power.datastreamKey = 'anything'), {})).toEqual([]);
    expect(issuesAfter((doc) => (doc.bindings.b_target.datastreamId = 'nil'), {})).toEqual([
      err('Unknown datastream nil', { nodeId: 'slider', code: 'unknown_datastream' }),
    ]);
  });

  // What the context says of a datastream decides whether the widget may use it.
  test.each<[string, (streams: NonNullable<ValidationContext['datastreams']>) => void, [string, string][]]>([
    [
      'an unreadable temperature',
      (streams) => (streams[0]!.readable = false),
      [
        ['gauge_binding_invalid', 'gauge'],
        ['chart_binding_invalid', 'chart'],
      ],
    ],
    [
      'a text temperature',
      (streams) => (streams[0]!.type = 'string'),
      [
        ['gauge_binding_invalid', 'gauge'],
        ['chart_binding_invalid', 'chart'],
      ],
    ],
    [
      'a read-only power',
      (streams) => (streams[1]!.writable = false),
      [['toggle_binding_invalid', 'toggle']],
    ],
    ['a numeric power', (streams) => (streams[1]!.type = 'number'), [['toggle_binding_invalid', 'toggle']]],
    [
      'a read-only target',
      (streams) => (streams[2]!.writable = false),
      [['slider_binding_invalid', 'slider']],
    ],
    ['an enum target', (streams) => (streams[2]!.type = 'enum'), [['slider_binding_invalid', 'slider']]],
  ])('%s', (_, change, expected) => {
    // The rows address datastreams by position: 0 is the temperature, 1 the power and 2 the
    // target. Changing the order of the list in the fixture context would silently point a row at
    // another widget's stream.
    const context = validContext();
    change(context.datastreams!);
    // The document stays untouched, so the issues stem from the context alone. A write restriction
    // affects just the widget that writes: with power read-only the toggle fails, while the chart
    // that reads the same binding stays valid.
    expect(issuesAfter(() => undefined, context).map((i) => [i.code, i.nodeId])).toEqual(expected);
  });

  test('a range slider whose datastream allows no lower values than 10 fails on both ends', () => {
    const context = validContext();
    // Replaces the whole value schema, so 10 is the one bound left. The slider's range of 0 to 100
    // begins below it.
    context.datastreams![2]!.valueSchema = { type: 'number', minimum: 10 };
    const issues = issuesAfter((doc) => {
      const slider = doc.pages[0].nodes.slider;
      slider.props = { mode: 'range', min: 0, max: 100 };
      // The second binding points to the same datastream but needs its own id and key. Reusing
      // b_target for both ends would be reported as a duplicate range binding, and keeping its key
      // would break key uniqueness.
      doc.bindings.b_other = { ...doc.bindings.b_target, id: 'b_other', key: 'other' };
      slider.bindings = { lower: 'b_target', upper: 'b_other' };
    }, context);
    // Both ends are measured against the slider's full range and not just their own side: 0 is
    // below the minimum of 10 for lower and for upper alike, so one issue appears for each.
    expect(issues.map((i) => [i.code, i.path])).toEqual([
      ['slider_binding_invalid', 'pages.main.nodes.slider.bindings.lower'],
      ['slider_binding_invalid', 'pages.main.nodes.slider.bindings.upper'],
    ]);
  });
});

describe('query sources', () => {
  // The saved query offers columns of differing types so that each chart role has a fitting and an
  // unfitting one: ts is the time column, avg the numeric value, and room and label are text. Both
  // parameters have to be mapped by the widget, and they are reported in the order listed here.
  const context = (): ValidationContext => ({
    ...validContext(),
    savedQueries: [
      {
        id: 'q1',
        parameters: [{ name: 'deviceId' }, { name: 'window' }],
        outputSchema: {
          columns: [
            { name: 'ts', type: 'timestamp' },
            { name: 'room', type: 'string' },
            { name: 'avg', type: 'float' },
            { name: 'label', type: 'string' },
          ],
        },
      },
    ],
  });
  const chartAt = (suffix: string) => `pages.main.nodes.qchart${suffix}`;
  // Returns a mutation, so the result can be passed straight to issuesAfter or applied by hand to
  // a document. The given props replace defaults at the top level without merging: a row that
  // passes its own dataSource loses the default parameters and must repeat those it wants to keep.
  const queryChart = (props: object) => (doc: Doc) =>
    addNode(doc, 'qchart', {
      type: 'chart',
      props: {
        version: 2,
        dataSource: {
          type: 'orvekql',
          savedQueryId: 'q1',
          parameters: { deviceId: '{{device}}', window: '24h' },
        },
        xColumn: 'ts',
        series: [{ id: 'a', column: 'avg' }],
        ...props,
      },
    });

  // The chart gets three faults that are errors on other nodes: an unclosed placeholder, no layout
  // and a binding to nothing. The node has to be added first, since the next two lines edit it.
  // The empty result shows that a valid query chart bypasses those general node rules.
  test('a well-formed query chart is not checked for layout, bindings or text templates', () => {
    const issues = issuesAfter((doc) => {
      queryChart({ title: '{{ oops' })(doc);
      delete doc.pages[0].nodes.qchart.layout;
      doc.pages[0].nodes.qchart.bindings = { x: 'ghost' };
    }, context());
    expect(issues).toEqual([]);
  });

  // A row gives the overriding props and then pairs of issue code and path suffix. When the saved
  // query cannot be found, no column issues follow, as there is no output schema to judge them by.
  // A parameter mapped to a blank string such as ' ' counts as unmapped. An xColumn of undefined
  // still overrides the default, because spreading copies the key.
  test.each<[string, object, [string, string][]]>([
    [
      'an unknown saved query',
      { dataSource: { type: 'orvekql', savedQueryId: 'q9' } },
      [['query_source_required', '.props.dataSource.savedQueryId']],
    ],
    [
      'no saved query',
      { dataSource: { type: 'orvekql' } },
      [['query_source_required', '.props.dataSource.savedQueryId']],
    ],
    [
      'an unmapped and an empty parameter',
      { dataSource: { type: 'orvekql', savedQueryId: 'q1', parameters: { window: ' ' } } },
      [
        ['query_parameter_required', '.props.dataSource.parameters.deviceId'],
        ['query_parameter_required', '.props.dataSource.parameters.window'],
      ],
    ],
    ['a text X column', { xColumn: 'room' }, [['chart_query_time_column_required', '.props.xColumn']]],
    ['a missing X column', { xColumn: undefined }, [['chart_query_time_column_required', '.props.xColumn']]],
    [
      'a numeric group column',
      { groupColumn: 'avg' },
      [['chart_query_group_column_invalid', '.props.groupColumn']],
    ],
    [
      'a text series column',
      { series: [{ id: 'a', column: 'label' }] },
      [['chart_query_value_column_required', '.props.series.0.column']],
    ],
    [
      'a group value without group column',
      {
        series: [
          { id: 'a', column: 'avg' },
          { id: 'b', column: 'avg', groupValue: 'kitchen' },
        ],
      },
      [['chart_query_group_value_without_column', '.props.series.1.groupValue']],
    ],
  ])('a query chart with %s', (_, props, expected) => {
    const issues = issuesAfter(queryChart(props), context());
    expect(issues.map((i) => [i.code, i.path])).toEqual(
      expected.map(([code, suffix]) => [code, chartAt(suffix)]),
    );
    // The comparison above keeps code and path alone, so the node id is checked separately. An
    // empty list would satisfy every, but the rows all expect at least one issue and the previous
    // assertion has already enforced that.
    expect(issues.every((i) => i.nodeId === 'qchart')).toBe(true);
  });

  // The counterpart to the last failing row: a groupValue is accepted once a text groupColumn is
  // set.
  test('a grouped series passes', () => {
    expect(
      issuesAfter(
        queryChart({ groupColumn: 'room', series: [{ id: 'a', column: 'avg', groupValue: 'kitchen' }] }),
        context(),
      ),
    ).toEqual([]);
  });

  // An unknown column such as 'nope' passes here because the context holds no query whose schema
  // could contradict it. The missing savedQueryId needs no lookup and is reported either way.
  test('without saved queries in the context only a missing query id is reported', () => {
    expect(issuesAfter(queryChart({ xColumn: 'nope' }), validContext())).toEqual([]);
    expect(
      issuesAfter(queryChart({ dataSource: { type: 'orvekql' } }), validContext()).map((i) => i.code),
    ).toEqual(['query_source_required']);
  });

  test('tables follow the query rules without the chart columns; invalid table props give nothing here', () => {
    // The table has no xColumn and no series, which would be errors on a query chart. With
    // deviceId mapped, window is the one parameter left to report.
    const table = (props: object) => (doc: Doc) => addNode(doc, 't', { type: 'table', props });
    expect(
      issuesAfter(
        table({ dataSource: { type: 'orvekql', savedQueryId: 'q1', parameters: { deviceId: 'd' } } }),
        context(),
      ),
    ).toEqual([
      err('Query parameter window requires a value mapping', {
        path: 'pages.main.nodes.t.props.dataSource.parameters.window',
        nodeId: 't',
        code: 'query_parameter_required',
      }),
    ]);
    // A dataSource that is a plain string makes the props invalid, and the query rules then stay
    // silent instead of reporting a missing query.
    expect(issuesAfter(table({ dataSource: 'nope' }), context())).toEqual([]);
  });
});

describe('the setup flow', () => {
  // The fixture's pages are removed first, so the document holds just the setup pages that the
  // runtime helper adds. The clone gives each case objects of its own to mutate, whatever the
  // helper may reuse between calls.
  function setupExperience(): Doc {
    const base: Doc = validExperience();
    base.pages = [];
    return structuredClone(ensureProvisioningSystemPages(base));
  }
  // The context holds nothing but the setup flag. Warnings are filtered out, so a recommendation
  // such as the one about the device switcher cannot disturb a case about setup errors.
  const setupIssues = (mutate: (doc: Doc) => void) => {
    const doc = setupExperience();
    mutate(doc);
    return validateExperience(doc, { requireSetupFlow: true }).issues.filter((i) => i.severity === 'error');
  };
  // Pages and controls are looked up by systemRole because their ids come from the runtime helper.
  // The first match wins, so after a step page has been duplicated this still returns the
  // original.
  const pageOf = (doc: Doc, role: string) => doc.pages.find((p: Doc) => p.systemRole === role);
  const controlOf = (page: Doc, role: string): Doc =>
    Object.values(page.nodes).find((n: Doc) => n.systemRole === role);

  test('the generated setup pages pass', () => {
    expect(setupIssues(() => undefined)).toEqual([]);
  });

  // The same kind of document that lacks a setup flow passes when the context does not set
  // requireSetupFlow.
  test('setup rules apply only when asked for', () => {
    expect(validateExperience(validExperience(), validContext()).issues).toEqual([]);
  });

  // The expected issues are functions of the document, since their paths contain ids known only
  // after the pages are generated. The copied error page gets a new id and slug, or the uniqueness
  // rules would report it too. Removing a control's systemRole makes it count as missing although
  // its node is still there. Hiding a control for a single breakpoint, here tablet, is enough for
  // an error, even with no breakpoint in the context.
  test.each<[string, (doc: Doc) => void, (doc: Doc) => ValidationIssue[]]>([
    [
      'a missing step page',
      (doc) => (doc.pages = doc.pages.filter((p: Doc) => p.systemRole !== 'success')),
      () => [
        err('Setup flow must contain exactly one success page', {
          path: 'pages',
          code: 'setup_page_required',
        }),
      ],
    ],
    [
      'a step page twice',
      (doc) => doc.pages.push({ ...pageOf(doc, 'error'), id: 'error_copy', slug: 'error-copy' }),
      () => [
        err('Setup flow must contain exactly one error page', { path: 'pages', code: 'setup_page_required' }),
      ],
    ],
    [
      'a missing control',
      (doc) => delete controlOf(pageOf(doc, 'wifi_credentials'), 'wifi_password').systemRole,
      (doc) => [
        err('wifi_credentials requires one wifi_password text_input', {
          path: `pages.${pageOf(doc, 'wifi_credentials').id}.nodes`,
          code: 'setup_control_required',
        }),
      ],
    ],
    [
      'a control of the wrong type',
      (doc) => (controlOf(pageOf(doc, 'connect_device'), 'ble_device').type = 'button'),
      (doc) => [
        err('connect_device requires one ble_device select_control', {
          path: `pages.${pageOf(doc, 'connect_device').id}.nodes`,
          code: 'setup_control_required',
        }),
      ],
    ],
    [
      'a hidden control',
      (doc) => (controlOf(pageOf(doc, 'reconnect_check'), 'retry').layout.tablet = { hidden: true }),
      (doc) => {
        const page = pageOf(doc, 'reconnect_check');
        const id = controlOf(page, 'retry').id;
        return [
          err('reconnect_check cannot hide its retry control', {
            path: `pages.${page.id}.nodes.${id}.layout`,
            nodeId: id,
            code: 'setup_control_hidden',
          }),
        ];
      },
    ],
  ])('%s', (_, mutate, expected) => {
    // Keeps hold of the document instead of using setupIssues, because the expectation has to read
    // page and control ids from the very document that was validated.
    const doc = setupExperience();
    mutate(doc);
    const issues = validateExperience(doc, { requireSetupFlow: true }).issues.filter(
      (i) => i.severity === 'error',
    );
    expect(issues).toEqual(expected(doc));
  });
});

describe('formula and template rules', () => {
  // The key temp-2 contains a hyphen on purpose: 'temp-2 + 1' must read it as one name, while
  // 'temp- 1' must read as temp minus 1.
  const keys = new Set(['temp', 'power', 'temp-2']);
  const messages = (formula: string, valueAllowed = true) =>
    formulaIssues(formula, keys, valueAllowed).map((i) => i.message);

  // Syntax and names are checked independently, so one formula can fail both ways: 'sqrt(temp)' is
  // neither an accepted call nor a known name. An unknown name is reported once per occurrence, as
  // the doubled humidity shows. Characters that are forbidden in a formula, such as a lone equals
  // sign, semicolons and braces, are fine inside quotes. Comparison operators containing an equals
  // sign must not be mistaken for assignment, which the rows with two and three of them cover.
  test.each<[string, string[]]>([
    ['temp + 1', []],
    ['round(value * 2)', []],
    ['clamp(temp, 0, 100) > 50 ? "hot" : "cold"', []],
    ['temp == 1 && power != false || temp >= 2', []],
    ['temp === 1', []],
    ['-temp * -1', []],
    ['!power', []],
    ['temp-2 + 1', []],
    ['temp- 1', []],
    ['\'a = b; {c}\' + "d"', []],
    ['value[0]', []],
    ['null', []],
    ['temp = 1', ['Invalid formula syntax']],
    ['temp => 1', ['Invalid formula syntax']],
    ['temp; 1', ['Invalid formula syntax']],
    ['{ temp }', ['Invalid formula syntax']],
    ['temp +', ['Invalid formula syntax']],
    ['* temp', ['Invalid formula syntax']],
    ['(temp +)', ['Invalid formula syntax']],
    ['', ['Invalid formula syntax']],
    ['temp[ 0]', ['Invalid formula syntax']],
    ['temp ==', ['Invalid formula syntax']],
    ['(temp', ['Invalid formula syntax']],
    ['temp power', ['Invalid formula syntax']],
    // Names cannot start with an underscore, so this one does not even parse.
    ['value.__proto__', ['Invalid formula syntax', 'Unsafe formula property']],
    ['value.constructor.name', ['Unsafe formula property']],
    ['value["prototype"]', ['Unsafe formula property']],
    ['humidity + humidity', ['Unknown binding humidity', 'Unknown binding humidity']],
    ['sqrt(temp)', ['Invalid formula syntax', 'Unknown binding sqrt']],
  ])('%p', (formula, expected) => {
    expect(messages(formula)).toEqual(expected);
  });

  // With the third argument false, value is treated like any other unknown key. Text placeholders
  // behave the same way, as the title case reading value shows, whereas binding formulas may refer
  // to it.
  test('an unknown name carries its key; value is a name only where it is allowed', () => {
    expect(formulaIssues('value + 1', keys, false)).toEqual([
      { message: 'Unknown binding value', key: 'value' },
    ]);
  });

  // An opener preceded by a backslash is literal text; the doubled backslash in the source is one
  // character in the template. An empty placeholder is a syntax error, as an empty formula is. The
  // last two rows fix the limit of the malformed check: once a closer occurs earlier in the text,
  // even after an escaped opener, a later opener without one gives no issue.
  test.each<[string, string[]]>([
    ['plain text', []],
    ['{{ temp }} and {{power}}', []],
    ['\\{{ not a placeholder', []],
    ['{{ temp + 1 }}', []],
    ['{{ humidity }}', ['Unknown binding humidity']],
    ['{{ }}', ['Invalid formula syntax']],
    ['{{ temp', ['Malformed text template placeholder']],
    ['{{ temp }} then {{ oops', []],
    ['\\{{ escaped }} then {{ oops', []],
  ])('template %p', (template, expected) => {
    expect(templateIssues(template, keys).map((i) => i.message)).toEqual(expected);
  });
});

describe('documents built by the app', () => {
  // Ties the validator to the builder: a rule made stricter than what buildRuntimeDocument
  // produces fails here. The legacy payload includes a widget with a binding but no type, so the
  // builder's handling of incomplete widgets is covered too.
  test.each([
    ['a published dashboard', payload()],
    [
      'a legacy dashboard',
      payload({
        dashboard: {
          widgets: [{ type: 'switch', binding: { key: 'power' } }, { binding: { key: 'temperature' } }],
        },
      }),
    ],
  ])('%s builds into a document without errors', (_, dashboardPayload) => {
    const { experience } = buildRuntimeDocument(dashboardPayload);
    // Called without any context, so nothing is known of datastreams or saved queries and the
    // rules have to hold on the document alone.
    const result = validateExperience(experience);
    // Warnings are tolerated, as a built dashboard need not offer a device switcher; ok is still
    // expected to be true because errors alone decide it.
    expect(result.issues.filter((i) => i.severity === 'error')).toEqual([]);
    expect(result.ok).toBe(true);
  });
});

describe('robustness', () => {
  test('never throws on arbitrary JSON, and never changes it', () => {
    // The context is random as well and is cast merely to satisfy the compiler, so the validator
    // has to cope with a malformed context too. A throw inside the property fails the run, and
    // fast-check then shrinks the input to a smaller failing example.
    fc.assert(
      fc.property(bounded.jsonValue(), bounded.jsonValue(), (document, context) => {
        // The copy has to be taken before the call; comparing the document with itself afterwards
        // would hide any change made in place.
        const before = structuredClone(document);
        const result = validateExperience(document, context as ValidationContext);
        expect(typeof result.ok).toBe('boolean');
        expect(document).toEqual(before);
      }),
    );
  });

  // Fully random JSON rarely looks like an experience and tends to exercise the outer checks
  // alone. Starting from the valid fixture and damaging a few parts brings the deeper rules into
  // contact with bad values.
  test('never throws on documents whose parts are replaced by arbitrary JSON', () => {
    // These names refer to different depths. The first four are keys of the document itself, nodes
    // belongs to the first page, props, layout and children go to that page's root node, and
    // series and conditions go to the chart's props.
    const parts = fc.constantFrom(
      'bindings',
      'commandDrafts',
      'pages',
      'appLayout',
      'nodes',
      'props',
      'layout',
      'children',
      'series',
      'conditions',
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(parts, bounded.jsonValue()), { maxLength: 4 }), (replacements) => {
        // Built inside the property, so each generated run begins with an undamaged document.
        const doc: Doc = validExperience();
        // Replacements apply in order and build on one another, and the same part may come up
        // twice, in which case the later value wins.
        for (const [part, value] of replacements) {
          if (part === 'nodes') {
            // An earlier replacement may have taken away the pages or the node that a later one
            // aims at, so the guards here and below skip a step whose target is gone.
            if (doc.pages?.[0]) doc.pages[0].nodes = value;
          } else if (part === 'props' || part === 'layout' || part === 'children') {
            if (doc.pages?.[0]?.nodes?.root) doc.pages[0].nodes.root[part] = value;
          } else if (part === 'series' || part === 'conditions') {
            if (doc.pages?.[0]?.nodes?.chart?.props) doc.pages[0].nodes.chart.props[part] = value;
          } else doc[part] = value;
        }
        // The setup flag is switched on so that the setup rules also run over the damaged pages;
        // with it off they would not be exercised here.
        expect(() => validateExperience(doc, { requireSetupFlow: true })).not.toThrow();
      }),
    );
  });

  test('the formula and template rules never throw on arbitrary text', () => {
    // The return values are ignored, as the property is just that both functions finish on any
    // string. The single one-letter key gives short random strings a chance to hit a known name as
    // well as unknown ones.
    fc.assert(
      fc.property(fc.string(), (source) => {
        formulaIssues(source, new Set(['a']), true);
        templateIssues(source, new Set(['a']));
      }),
    );
  });
});
