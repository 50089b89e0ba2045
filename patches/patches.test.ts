// The pinned patches of library code (applied by `npm install`): each one has its note, matches the
// version installed, and the parts it leaves out fail loudly should anything ever draw them.
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { createElement, type ComponentType } from 'react';

const root = path.resolve(__dirname, '..');
const inModules = (file: string) => path.join(root, 'node_modules', file);
/**
 * Read while the file loads, because `test.each` needs its rows when the tests are defined.
 */
const patches = readdirSync(__dirname).filter((f) => f.endsWith('.patch'));

describe('pinned patches', () => {
  test('there are patches to check', () => {
    expect(patches.length).toBeGreaterThan(0);
  });

  test.each(patches)('%s is for the version installed and has its note', (file) => {
    // The greedy first group splits at the last plus sign: react-native-web+0.21.4.patch gives the
    // name react-native-web and the version 0.21.4.
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file)!;
    const pkg = name!.replace('+', '/');
    const installed = JSON.parse(readFileSync(inModules(`${pkg}/package.json`), 'utf8')) as {
      version: string;
    };
    expect(installed.version).toBe(version);
    // The note sits beside the patch under the same base name, version included, so it has to be
    // renamed along with the patch.
    const note = readFileSync(path.join(__dirname, file.replace(/\.patch$/, '.md')), 'utf8');
    for (const heading of ['## What', '## Why', '## Gain', '## Upstream', '## When it can go']) {
      expect(note).toContain(heading);
    }
  });

  test.each(patches)('%s is applied to the installed files', (file) => {
    const text = readFileSync(path.join(__dirname, file), 'utf8');
    // In a diff the +++ lines name each file as it is after the change. A file the patch deletes
    // has /dev/null there and is not matched.
    const files = [...text.matchAll(/^\+\+\+ b\/(node_modules\/\S+)$/gm)].map((m) => m[1]!);
    expect(files.length).toBeGreaterThan(0);
    // Every file a patch touches must contain the word Patched, so a new patch has to write that
    // marker into each of them.
    for (const f of files) expect(readFileSync(path.join(root, f), 'utf8')).toContain('Patched');
  });
});

// Paper and React Navigation share one `color` (package.json's overrides): a second copy costs the
// start-up script some 3 KB gzip, and a lock file merged from an older branch brings it back silently.
test('the lock file holds one copy of color for the libraries the app draws with', () => {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  // Catches copies nested under either library, such as
  // node_modules/react-native-paper/node_modules/color-convert. The shared copy at the top level
  // does not match.
  const nested = Object.keys(lock.packages).filter((k) =>
    /^node_modules\/(react-native-paper|@react-navigation\/[^/]+)\/node_modules\/color(-convert|-name|-string)?$/.test(
      k,
    ),
  );
  expect(nested).toEqual([]);
  // Fails as well when the top-level entry is absent, since undefined cannot match.
  expect(lock.packages['node_modules/color']?.version).toMatch(/^4\./);
});

describe('what the patches leave out fails loudly if it is ever drawn', () => {
  // React logs an error thrown while rendering. The spy keeps that expected noise out of the
  // output, and the caller restores it.
  const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => {});

  // The component comes as a function, so its module is loaded inside the test and not while the
  // table is built.
  test.each<[string, () => ComponentType, Record<string, unknown>, RegExp]>([
    [
      "Paper's flat text input",
      () =>
        jest.requireActual<{ default: ComponentType }>(
          inModules('react-native-paper/lib/module/components/TextInput/TextInput.js'),
        ).default,
      { mode: 'flat', label: 'Name' },
      /flat text input is left out/,
    ],
  ])('%s', async (_, component, props, message) => {
    const spy = quiet();
    await expect(render(createElement(component(), props))).rejects.toThrow(message);
    spy.mockRestore();
  });

  // Bundled for the browser only, where Jest cannot load them: the import is gone and the stand-in throws.
  test.each([
    [
      '@react-navigation/elements/lib/module/Header/Header.js',
      /from "\.\/HeaderSearchBar\.js"/,
      /header search bar is left out/,
    ],
    [
      'react-native-svg/lib/module/ReactNativeSVG.web.js',
      /from '\.\/xml'/,
      /XML and URI components are left out/,
    ],
    [
      'react-native-web/dist/vendor/react-native/Animated/Animated.js',
      /AnimatedFlatList|AnimatedSectionList/,
      /Animated\.FlatList and Animated\.SectionList are left out/,
    ],
    [
      'react-native-web/dist/cjs/vendor/react-native/Animated/Animated.js',
      /require\("\.\/components\/Animated(Flat|Section)List"\)/,
      /Animated\.FlatList and Animated\.SectionList are left out/,
    ],
  ])('%s no longer brings the part in, and fails loudly in its place', (file, brought, fails) => {
    const source = readFileSync(inModules(file), 'utf8');
    // Both checks are needed: this one shows that the part is no longer brought in, the next that
    // using it throws instead of quietly drawing nothing.
    expect(source).not.toMatch(brought);
    // The row's pattern is spliced in by its source, which keeps its escapes. The dot does not
    // cross line breaks, so the message must stand on the same line as the throw.
    expect(source).toMatch(new RegExp(`throw new Error\\(.*${fails.source}`));
  });

  test("Paper's shadow keeps the palette's black, and only that", () => {
    const shadow = readFileSync(inModules('react-native-paper/lib/module/styles/shadow.js'), 'utf8');
    expect(shadow).not.toMatch(/import \* as MD2Colors/);
    // Black is read from the library's own palette and not copied here, so the two are compared as
    // installed.
    const palette = jest.requireActual<Record<string, string>>(
      inModules('react-native-paper/lib/module/styles/themes/v2/colors.js'),
    );
    const { default: shadowOf } = jest.requireActual<{ default: (elevation: number) => object }>(
      inModules('react-native-paper/lib/module/styles/shadow.js'),
    );
    expect(shadowOf(2)).toMatchObject({ shadowColor: palette.black });
  });
});
