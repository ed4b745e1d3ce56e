/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Where the app reaches into another package's insides because the package offers no public entry for
// what it needs: each seam is listed here and checked against the installed package, so an upgrade that
// moves or changes what it relies on fails here, by name, instead of quietly growing the bundle or
// drawing blank icons.

const ROOT = resolve(__dirname, '..', '..');

/** Every import or require of a package's build folders, by file. */
function deepImports(): { file: string; specifier: string }[] {
  // Walks src/ and lib/ and gives one entry per matching import, with the file relative to ROOT.
  // Test files are passed over.
  const found: { file: string; specifier: string }[] = [];
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.(ts|tsx|js)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const text = readFileSync(path, 'utf8');
        for (const match of text.matchAll(/(?:from\s+|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g)) {
          const specifier = match[1]!;
          // Matches a package name, scoped or not, followed by a build or source folder:
          // `react-native-svg/src/elements/Path` does. A relative `./lib/x` does not, since the
          // name may not start with a dot, nor does `lucide-react-native/icons/…`, as `icons` is
          // not in the list.
          if (/^(@[^/]+\/)?[^./@][^/]*\/(dist|build|esm|cjs|lib|src|vendor)\//.test(specifier)) {
            found.push({ file: relative(ROOT, path), specifier });
          }
        }
      }
    }
  };
  visit(join(ROOT, 'src'));
  visit(join(ROOT, 'lib'));
  return found;
}

const ANIMATED_SEAM = 'lib/system-ui/animated.web.ts';
/**
 * The order matters: the Animated test below reads the first entry as the implementation and looks
 * for its members there.
 */
const ANIMATED_FILES = [
  'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView',
];

const SVG_SEAM = 'lib/system-ui/nativeIcon.tsx';
/**
 * Each name is both an element and its file name under src/elements; the deep import test expects
 * the icon seam to import exactly these.
 */
const SVG_ELEMENTS = ['Svg', 'Path', 'Circle', 'Line', 'Rect', 'Ellipse', 'Polyline', 'Polygon'];
const SVG_FILES = SVG_ELEMENTS.map((element) => `react-native-svg/src/elements/${element}`);

/** The installed version of a package, whether or not it lets its package.json be required. */
function packageVersion(name: string): string {
  // Splitting on `/` makes a scoped name two path segments. The file is read from disk because a
  // package's `exports` may refuse a require of its package.json.
  const folder = join(ROOT, 'node_modules', ...name.split('/'));
  return (JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string }).version;
}

test('no file of the app imports another package’s insides, but the seams checked here', () => {
  const seams = [
    ...SVG_FILES.map((specifier) => ({ file: SVG_SEAM, specifier })),
    ...ANIMATED_FILES.map((specifier) => ({ file: ANIMATED_SEAM, specifier })),
  ];
  const sortKey = (entry: { file: string; specifier: string }) => `${entry.file} ${entry.specifier}`;
  const sorted = (list: { file: string; specifier: string }[]) =>
    [...list].sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
  // Both lists are sorted because the order of the folder walk means nothing. Equality works both
  // ways: a new deep import fails, and so does a listed seam that nothing imports any more.
  expect(sorted(deepImports())).toEqual(sorted(seams));
});

test('react-native-svg’s plain shape elements are where the phone’s icons take them from', () => {
  const version = packageVersion('react-native-svg');
  // Any 15.x goes on to the file checks below; another major version stops here with a message
  // saying what to look at.
  if (!/^15\./.test(version)) {
    throw new Error(
      `react-native-svg is ${version}, not the 15 whose element files ${SVG_SEAM} takes from src/elements: ` +
        'check that they are still there and still default-export the elements, then update this test.',
    );
  }
  for (const file of SVG_FILES) {
    const text = readFileSync(require.resolve(file), 'utf8');
    // The file name is part of the compared object so that a failure shows which element lost its
    // default export. A file that is gone fails earlier, in require.resolve.
    expect({ file, exportsDefault: /export default/.test(text) }).toEqual({ file, exportsDefault: true });
  }
});

test('react-native-web’s Animated core is where the web build takes it from', () => {
  const version = packageVersion('react-native-web');
  // The minor number is pinned as well, because under semver a 0.x package may break its interface
  // in a minor release.
  if (!/^0\.21\./.test(version)) {
    throw new Error(
      `react-native-web is ${version}, not the 0.21 whose Animated files ${ANIMATED_SEAM} takes from dist/vendor: ` +
        'check that they are still there and still the same Animated (or take Animated from react-native again), then update this test.',
    );
  }
  for (const file of ANIMATED_FILES) {
    const text = readFileSync(require.resolve(file), 'utf8');
    expect({ file, exportsDefault: /export default/.test(text) }).toEqual({ file, exportsDefault: true });
  }
  const implementation = readFileSync(require.resolve(ANIMATED_FILES[0]!), 'utf8');
  // A plain text search: it shows that each name still occurs in the file, not how the member
  // behaves.
  for (const member of ['timing', 'spring', 'parallel', 'Value', 'createAnimatedComponent']) {
    expect({ member, found: implementation.includes(member) }).toEqual({ member, found: true });
  }
});

// The body of a describe runs while tests are collected, so the config is loaded and the icon list
// read before either test starts; a failure there is reported for the suite and not for one test.
describe('the bundler’s swaps (metro.config.js)', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(join(ROOT, 'metro.config.js')) as {
    resolver: {
      resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown;
    };
  };
  // Goes from the folder of the package's resolved entry up one level and into `esm/icons`, so it
  // depends on that entry lying in a folder beside `esm`.
  const iconFolder = join(dirname(require.resolve('lucide-react-native')), '..', 'esm', 'icons');
  const iconsUsed = [
    ...new Set(
      [
        ...readFileSync(join(ROOT, 'lib', 'system-ui', 'icons.tsx'), 'utf8').matchAll(
          /'lucide-react-native\/icons\/([a-z0-9-]+)'/g,
        ),
      ].map((match) => match[1]!),
    ),
  ];

  test('every icon the app draws still asks for the factory the bundler replaces, with the shapes it reads', () => {
    // With no icon names found, the loop would check nothing and the test would still pass.
    expect(iconsUsed.length).toBeGreaterThan(0);
    for (const icon of iconsUsed) {
      let file = join(iconFolder, `${icon}.mjs`);
      let text = readFileSync(file, 'utf8');
      // A renamed icon's old name re-exports the new one.
      const alias = /^export \{ default \} from '\.\/([a-z0-9-]+\.mjs)';/.exec(text);
      if (alias) {
        // `file` moves along with `text`, so the swap below is asked for from the module that
        // really imports the factory. One step of renaming is followed.
        file = join(iconFolder, alias[1]!);
        text = readFileSync(file, 'utf8');
      }
      // Three things must hold in the icon's text: it imports the factory by the path the bundler
      // swaps, it calls it with `__iconData` alone, and that object starts with name, size and
      // node in this order.
      const shaped =
        text.includes("import createLucideIcon from '../createLucideIcon.mjs'") &&
        /createLucideIcon\(__iconData\)/.test(text) &&
        /__iconData = \{\s*name: "[^"]+",\s*size: \d+,\s*node: \[/.test(text);
      if (!shaped) {
        throw new Error(
          `lucide-react-native ${packageVersion('lucide-react-native')} changed ${relative(ROOT, file)}: ` +
            'metro.config.js hands its icons our factory (lib/system-ui/nativeIcon.tsx, webIcon.tsx) in place of ' +
            "'../createLucideIcon.mjs' with { name, size, node }; bring the swap and the factories to the new layout.",
        );
      }
      // The stub resolver answers without a `filePath`, so a request the config passes on
      // unchanged compares undefined with the expected path and fails. Web must get webIcon.tsx,
      // android nativeIcon.tsx.
      for (const platform of ['android', 'web']) {
        const swapped = config.resolver.resolveRequest(
          { originModulePath: file, resolveRequest: () => ({ type: 'unswapped' }) },
          '../createLucideIcon.mjs',
          platform,
        ) as { filePath?: string };
        expect(swapped.filePath).toBe(
          join(ROOT, 'lib', 'system-ui', platform === 'web' ? 'webIcon.tsx' : 'nativeIcon.tsx'),
        );
      }
    }
  });

  test('Expo’s web start still asks for the style sheet the dashboard page goes without', () => {
    const registry = join(
      dirname(require.resolve('expo/package.json')),
      'build',
      'launch',
      'AppRegistry.web.js',
    );
    // Stays empty when the file cannot be read, so a moved file ends in the same explained error
    // as a changed one and not in a bare file system error.
    let text = '';
    try {
      text = readFileSync(registry, 'utf8');
    } catch {
      // Said below.
    }
    if (!text.includes("require('react-native-web/dist/exports/StyleSheet')")) {
      throw new Error(
        `expo ${packageVersion('expo')} no longer asks for react-native-web's StyleSheet from ${relative(ROOT, registry)}: ` +
          "metro.config.js's swap of that request no longer applies; find where the request went, or drop the swap.",
      );
    }
    const swapped = config.resolver.resolveRequest(
      { originModulePath: registry, resolveRequest: () => ({ type: 'unswapped' }) },
      'react-native-web/dist/exports/StyleSheet',
      'web',
    );
    // `empty` is Metro's resolution for a module with no content; an unswapped request would come
    // back as `unswapped` from the stub.
    expect(swapped).toEqual({ type: 'empty' });
  });
});
