// The build-time substitutions in metro.config.js: which requests they take over and which they leave.
import { render } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { createElement, type ComponentType } from 'react';

/**
 * `filePath` is optional because a module left out of the bundle resolves to `{ type: 'empty' }`
 * alone.
 */
type Resolution = { type: string; filePath?: string };
type Resolver = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

// Expo's defaults load Metro itself, which Jest's React Native setting cannot; only the resolver is tested.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
/**
 * `requireActual` skips a mock of the config itself only; what the config requires still comes
 * from the mock above. That supplies an empty resolver, so the `resolveRequest` tested here is the
 * one the config adds.
 */
const config = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>('../../metro.config');

const root = path.resolve(__dirname, '../..');
const inModules = (...parts: string[]) => path.join(root, 'node_modules', ...parts);
const standIn = path.join(root, 'scripts/shims/animated-list.js');
/**
 * The origin most rows below ask from. The paths are only compared as text by these tests; no file
 * is opened to resolve them.
 */
const webAnimated = inModules('react-native-web/dist/vendor/react-native/Animated/Animated.js');

// Metro's own resolution, faked: it finds `metro` for whatever it is asked.
const passedOn = { type: 'sourceFile', filePath: '<metro>' };
/**
 * Runs one request through the config as Metro would for the web. `metro` is what the faked
 * default resolution finds, which matters where the choice depends on the file found and not just
 * on the name asked for.
 */
function resolve(originModulePath: string, moduleName: string, metro: Resolution = passedOn) {
  const context = { originModulePath, resolveRequest: jest.fn(() => metro) };
  return config.resolver.resolveRequest(context, moduleName, 'web');
}

describe('Animated list stand-in', () => {
  it.each([
    ['the web Animated object (FlatList)', webAnimated, './components/AnimatedFlatList'],
    ['the web Animated object (SectionList)', webAnimated, './components/AnimatedSectionList'],
    [
      'the CommonJS web build',
      inModules('react-native-web/dist/cjs/vendor/react-native/Animated/Animated.js'),
      './components/AnimatedFlatList',
    ],
  ])('replaces the list asked for by %s', (_, origin, request) => {
    // The request itself would have resolved to `<metro>`, so this path can only come from the
    // substitution.
    expect(resolve(origin, request)).toEqual({ type: 'sourceFile', filePath: standIn });
  });

  it.each([
    // The plain lists stay whole for whoever draws them.
    ['the web FlatList export', webAnimated, '../../../exports/FlatList'],
    ['the web Animated image', webAnimated, './components/AnimatedImage'],
    [
      'a same-named file elsewhere in the web build',
      inModules('react-native-web/dist/vendor/react-native/Animated/components/Other.js'),
      './components/AnimatedFlatList',
    ],
    [
      "React Native's own Animated",
      inModules('react-native/Libraries/Animated/AnimatedExports.js'),
      './components/AnimatedFlatList',
    ],
    ['the app', path.join(root, 'src/main.tsx'), './components/AnimatedFlatList'],
  ])('leaves %s to Metro', (_, origin, request) => {
    // `toBe` and not `toEqual`: the very object the default resolver returned must come back,
    // neither rebuilt nor altered.
    expect(resolve(origin, request)).toBe(passedOn);
  });

  it('fails loudly if anything ever draws it', async () => {
    const StandIn =
      jest.requireActual<ComponentType<{ data: unknown[]; renderItem: () => null }>>('./animated-list');
    // React logs an error thrown while drawing to the console. It is expected here, so it is
    // silenced to keep the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(createElement(StandIn, { data: [], renderItem: () => null }))).rejects.toThrow(
      /Animated\.FlatList and Animated\.SectionList are not part of this build/,
    );
    quiet.mockRestore();
  });
});

describe('colour stand-ins', () => {
  // Builds the answer Metro would give for a file in node_modules, to be passed as the `metro`
  // argument of `resolve`.
  const source = (file: string) => ({ type: 'sourceFile', filePath: inModules(file) });
  const paperColor = source('react-native-paper/node_modules/color/index.js');
  const topColor = source('color/index.js');

  it.each([
    [
      "Paper's copy (3.x)",
      inModules('react-native-paper/src/components/Button/utils.tsx'),
      paperColor,
      'color-3.js',
    ],
    [
      "React Navigation's copy (4.x)",
      inModules('@react-navigation/elements/lib/module/Button.js'),
      topColor,
      'color.js',
    ],
    ['the same copy, for the app', path.join(root, 'src/main.tsx'), topColor, 'color.js'],
  ])('replaces %s with the stand-in of its version', (_, origin, metro, file) => {
    expect(resolve(origin, 'color', metro)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts/shims', file),
    });
  });

  it.each([
    // 5.x is another package (ES modules, other results); the stand-ins are held to 3.x and 4.x only.
    ['a copy of another major version', 'color', source('@so-ric/colorspace/node_modules/color/index.js')],
    ['another package found for `color`', 'color', source('color-string/index.js')],
    ['a file Metro leaves out of the bundle', 'color', { type: 'empty' }],
    ["the real package's helpers, asked for by name", 'color-string', source('color-string/index.js')],
  ])('leaves %s to Metro', (_, request, metro) => {
    // The asker is a Paper file in every row, so nothing about the origin explains why these are
    // left alone. It must be the file found, its missing path or the name requested.
    expect(resolve(inModules('react-native-paper/src/core/theming.tsx'), request, metro)).toBe(metro);
  });
});

describe('backend stand-in', () => {
  const backend = { type: 'sourceFile', filePath: path.join(root, 'src/store/backend.ts') };
  const noBackend = { type: 'sourceFile', filePath: path.join(root, 'scripts/shims/no-backend.js') };
  const { env } = process;
  // Read while the tests are being collected, before any of them changes the environment.
  const saved = [env['EXPO_PUBLIC_FIREBASE_API_KEY'], env['EXPO_PUBLIC_FIREBASE_PROJECT_ID']] as const;
  // Puts the saved values back by way of `build`; the resolution it also returns is of no use here
  // and is dropped.
  afterEach(() => void build(...saved));
  // Sets both variables and then resolves the backend as the app's entry would. The config was
  // loaded once at the top, so the rows below can differ only if it reads the variables anew for
  // each request.
  const build = (apiKey: string | undefined, projectId: string | undefined) => {
    for (const [name, value] of [
      ['EXPO_PUBLIC_FIREBASE_API_KEY', apiKey],
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', projectId],
    ] as const) {
      // Assigning undefined would store the text `undefined` in the environment, which would pass
      // for a real setting, so the variable has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    return resolve(path.join(root, 'src/main.tsx'), './store/backend', backend);
  };

  it.each([
    ['no settings at all', undefined, undefined, noBackend],
    ['blank settings', ' ', '', noBackend],
    ['a key without a project', 'key', undefined, noBackend],
    ['a project without a key', undefined, 'demo-oradel', noBackend],
    ['a key and a project', 'key', 'demo-oradel', backend],
  ])('with %s, the build gets the module it can start', (_, apiKey, projectId, expected) => {
    expect(build(apiKey, projectId)).toEqual(expected);
  });

  it('fails as a backend that did not come up, should anything ask for it', async () => {
    const standIn = jest.requireActual<typeof import('../../src/store/backend')>('./no-backend');
    // One function returns a rejected promise and the other throws at once, hence the two kinds of
    // check. Callers that await the first and call the second directly see the failure where they
    // would expect it.
    await expect(standIn.initialiseBackend()).rejects.toThrow(/no backend settings/);
    expect(() => standIn.createServices()).toThrow(/no backend settings/);
  });
});

describe('library stand-ins', () => {
  const lib = (file: string) => inModules(file);
  const textInput = 'react-native-paper/lib/module/components/TextInput/TextInput.js';
  const header = '@react-navigation/elements/lib/module/Header/Header.js';
  const svg = 'react-native-svg/lib/module/ReactNativeSVG.web.js';
  // Like `resolve`, but with the origin given relative to node_modules and the platform left open,
  // since some substitutions hold for the web only.
  const resolveOn = (origin: string, request: string, platform: string) => {
    const context = { originModulePath: lib(origin), resolveRequest: jest.fn(() => passedOn) };
    return config.resolver.resolveRequest(context, request, platform);
  };

  // Four single rows, then three views in each of the two builds of React Native Web, ten in all.
  // An empty prefix gives the ES module build; `cjs/` with `View` gives
  // `react-native-web/dist/cjs/exports/View/index.js`.
  it.each<[string, string, string, string]>([
    [textInput, './TextInputFlat', 'android', 'paper-flat-input.js'],
    ['react-native-paper/lib/module/styles/shadow.js', './themes/v2/colors', 'web', 'paper-shadow-colors.js'],
    [svg, './xml', 'web', 'svg-xml.js'],
    [header, './HeaderSearchBar.js', 'web', 'header-search-bar.js'],
    ...['', 'cjs/'].flatMap((build) =>
      ['Text', 'TextInput', 'View'].map((view): [string, string, string, string] => [
        `react-native-web/dist/${build}exports/${view}/index.js`,
        '../../modules/useElementLayout',
        'web',
        'element-layout.js',
      ]),
    ),
  ])('replaces what %s asks for as %s (%s)', (origin, request, platform, file) => {
    expect(resolveOn(origin, request, platform)).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts/shims', file),
    });
  });

  // Near misses: each row departs from a replaced one in its request, its origin or its platform.
  // They keep a rule from growing so wide that it matches on the file name alone.
  it.each([
    ['the outlined variant', textInput, './TextInputOutlined', 'web'],
    [
      'the palette, for a component that names its colours',
      'react-native-paper/lib/module/components/Button/utils.js',
      '../../styles/themes/v2/colors',
      'web',
    ],
    [
      'a same-named request from another file',
      'react-native-paper/lib/module/components/Chip/Chip.js',
      './TextInputFlat',
      'web',
    ],
    ["the device's header search bar", header, './HeaderSearchBar.js', 'android'],
    ["the device's SVG text components", 'react-native-svg/lib/module/ReactNativeSVG.js', './xml', 'android'],
    [
      'the onLayout hook, for a view of React Native Web it was not checked against',
      'react-native-web/dist/exports/ScrollView/index.js',
      '../../modules/useElementLayout',
      'web',
    ],
  ])('leaves %s to Metro', (_, origin, request, platform) => {
    expect(resolveOn(origin, request, platform)).toBe(passedOn);
  });

  it('gives the shadow helper the palette’s own black', () => {
    const real = jest.requireActual<Record<string, string>>(
      lib('react-native-paper/lib/module/styles/themes/v2/colors.js'),
    );
    const standIn = jest.requireActual<Record<string, string>>('./paper-shadow-colors');
    expect(standIn).toEqual({ black: real.black });
  });

  it('stands in for every name the SVG entry takes from its XML module', () => {
    const source = readFileSync(lib(svg), 'utf8');
    // Takes the names from the text of the import, so `import { A, B } from './xml'` gives `A` and
    // `B`. If the library comes to write that import differently, the match is null and the test
    // fails instead of comparing nothing.
    const names = /import \{([^}]*)\} from '\.\/xml'/
      .exec(source)![1]!
      .split(',')
      .map((n) => n.trim());
    const standIn = jest.requireActual<Record<string, unknown>>('./svg-xml');
    // Sorted, as the order of exports means nothing. A missing name would leave the SVG entry
    // importing something undefined, and a surplus one fails here as well.
    expect(Object.keys(standIn).sort()).toEqual([...names].sort());
  });

  // Each component comes wrapped in a function, so its module is loaded inside its own test and a
  // failure to load is reported there.
  it.each([
    [
      'a flat text input',
      () => jest.requireActual<ComponentType>('./paper-flat-input'),
      /flat text input is not part of this build/,
    ],
    [
      'the header search bar',
      () => jest.requireActual<{ HeaderSearchBar: ComponentType }>('./header-search-bar').HeaderSearchBar,
      /header search bar is not part of this build/,
    ],
    [
      'an SVG from text',
      () => jest.requireActual<{ SvgXml: ComponentType }>('./svg-xml').SvgXml,
      /XML and URI components are not part of this build/,
    ],
  ])('fails loudly if %s is ever drawn', async (_, standIn, message) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(createElement(standIn()))).rejects.toThrow(message);
    quiet.mockRestore();
  });
});
