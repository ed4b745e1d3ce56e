import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import createNativeIcon, { type IconShapes } from './nativeIcon';

// Every icon the app draws (the one-icon modules lib/system-ui/icons.tsx imports), drawn by the icon
// set's own component and by our phone factory from the same shapes: the native trees must be equal.
const ICON_MODULES = [
  ...readFileSync(path.join(__dirname, 'icons.tsx'), 'utf8').matchAll(
    /from '(lucide-react-native\/icons\/[a-z-]+)'/g,
  ),
].map((match) => match[1]!);

type IconModule = { default: ComponentType<Record<string, unknown>>; __iconData?: IconShapes };

/** The icon's component and shapes; an alias module (circle-alert) re-exports another icon's module. */
function iconModule(name: string): Required<IconModule> {
  const loaded = jest.requireActual<IconModule | IconModule['default']>(name);
  if ('__iconData' in loaded && loaded.__iconData) return loaded as Required<IconModule>;
  const file = require.resolve(name);
  const target = /require\('\.\/([a-z-]+)\.js'\)/.exec(readFileSync(file, 'utf8'))?.[1];
  if (!target) throw new Error(`${name} is neither an icon nor an alias of one`);
  return iconModule(`lucide-react-native/icons/${target}`);
}

async function drawn(icon: ComponentType<Record<string, unknown>>, props: Record<string, unknown>) {
  await render(createElement(icon, props));
  return screen.toJSON();
}

describe('phone icons drawn from the icon set shapes', () => {
  const PROPS: Record<string, unknown>[] = [
    { color: '#0f5257', size: 22, strokeWidth: 2 },
    { size: 18 },
    { color: 'red', strokeWidth: 1.5, 'aria-label': 'هشدار' },
  ];

  test.each(ICON_MODULES)('%s', async (name) => {
    const library = iconModule(name);
    const ours = createNativeIcon(library.__iconData);
    for (const props of PROPS) {
      expect(await drawn(ours, props)).toEqual(await drawn(library.default, props));
    }
  });

  test('an icon drawn with an element the factory lacks is refused at once, not drawn blank', () => {
    expect(() => createNativeIcon({ name: 'odd', node: [['text', { x: 4, y: 4 }]] })).toThrow(
      /no native element for <text>/,
    );
  });
});
