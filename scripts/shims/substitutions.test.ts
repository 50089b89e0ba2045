// The build-time substitutions in metro.config.js: which requests they take over and which they leave.
import { render } from '@testing-library/react-native';
import path from 'path';
import { createElement, type ComponentType } from 'react';

type Resolution = { type: string; filePath?: string };
type Resolver = (
  context: { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

// Expo's defaults load Metro itself, which Jest's React Native setting cannot; only the resolver is tested.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
const config = jest.requireActual<{ resolver: { resolveRequest: Resolver } }>('../../metro.config');

const root = path.resolve(__dirname, '../..');
const inModules = (...parts: string[]) => path.join(root, 'node_modules', ...parts);
const standIn = path.join(root, 'scripts/shims/animated-list.js');
const webAnimated = inModules('react-native-web/dist/vendor/react-native/Animated/Animated.js');

// Metro's own resolution, faked: it finds `metro` for whatever it is asked.
const passedOn = { type: 'sourceFile', filePath: '<metro>' };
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
    expect(resolve(origin, request)).toBe(passedOn);
  });

  it('fails loudly if anything ever draws it', async () => {
    const StandIn =
      jest.requireActual<ComponentType<{ data: unknown[]; renderItem: () => null }>>('./animated-list');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(createElement(StandIn, { data: [], renderItem: () => null }))).rejects.toThrow(
      /Animated\.FlatList and Animated\.SectionList are not part of this build/,
    );
    quiet.mockRestore();
  });
});

describe('colour stand-ins', () => {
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
    expect(resolve(inModules('react-native-paper/src/core/theming.tsx'), request, metro)).toBe(metro);
  });
});
