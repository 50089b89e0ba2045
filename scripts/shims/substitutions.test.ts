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

// Metro's own resolution, faked: whatever it is asked passes through untouched.
const passedOn = { type: 'sourceFile', filePath: '<metro>' };
function resolve(originModulePath: string, moduleName: string) {
  const context = { originModulePath, resolveRequest: jest.fn(() => passedOn) };
  return config.resolver.resolveRequest(context, moduleName, 'web');
}

describe('Animated list stand-in', () => {
  it.each([
    ['the web Animated object', webAnimated, './components/AnimatedFlatList'],
    ['the web Animated object', webAnimated, './components/AnimatedSectionList'],
    [
      'the CommonJS web build',
      inModules('react-native-web/dist/cjs/vendor/react-native/Animated/Animated.js'),
      './components/AnimatedFlatList',
    ],
  ])('replaces the list from %s (%s)', (_, origin, request) => {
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
