/*
 * Builds the experience document that tests take as their starting point. Its parts refer to each
 * other by id: the gauge's value and the draft's target both name binding_temp, and the page's
 * root, order and children name its nodes, so renaming an id means changing each reference.
 */
import type { ExperienceDocument } from './types';

/** A small valid experience: one page, a gauge bound to a datastream, a command draft. */
export function sampleExperience(): ExperienceDocument {
  // The literal is built anew on each call, so a test may alter its copy without affecting
  // another.
  return {
    schemaVersion: '1.0',
    id: 'exp_1',
    name: 'Boiler',
    direction: 'rtl',
    pages: [
      {
        id: 'home',
        name: 'Home',
        slug: 'home',
        rootNodeId: 'root',
        order: ['root', 'gauge_1'],
        nodes: {
          root: { id: 'root', type: 'area', parentId: null, children: ['gauge_1'], props: {} },
          gauge_1: {
            id: 'gauge_1',
            type: 'gauge',
            parentId: 'root',
            layout: { mobile: { mode: 'absolute', x: 12, y: 12, w: 180, h: 84 } },
            props: { title: 'Temp {{ temp }}', needleColor: '#F00' },
            bindings: { value: 'binding_temp' },
            rendererHint: { keep: true },
          },
        },
      },
    ],
    bindings: {
      binding_temp: {
        id: 'binding_temp',
        key: 'temp',
        sourceType: 'template_datastream',
        datastreamKey: 'temp',
      },
    },
    commandDrafts: { draft_1: { targetBindingId: 'binding_temp', initialValue: { level: 1 } } },
    theme: { id: 'calm', fontLibrary: { Vazir: { faces: { '400': 'https://fonts.example/vazir.woff2' } } } },
  };
}
