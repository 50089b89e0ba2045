// The two resolver stand-ins of metro.config.js: which requests they take over and which they leave.
import path from 'path';

type Resolution = { type: string; filePath?: string };
/**
 * The slice of Metro's resolver signature that these tests use: `context.resolveRequest` is the
 * way on to the default resolution, so a request is left alone by returning what that call gives.
 */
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

// Metro's own resolution, faked: it finds `metro` for whatever it is asked.
const passedOn = { type: 'sourceFile', filePath: '<metro>' };
/**
 * Runs one request through the real resolver from metro.config.js, always for the web platform.
 * `metro` is what the faked default resolution answers, so a result other than `metro` came from
 * the config itself.
 */
function resolve(originModulePath: string, moduleName: string, metro: Resolution = passedOn) {
  const context = { originModulePath, resolveRequest: jest.fn(() => metro) };
  return config.resolver.resolveRequest(context, moduleName, 'web');
}

describe('unused icon set', () => {
  const empty = { type: 'sourceFile', filePath: path.join(root, 'scripts/shims/empty-module.js') };

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])('leaves %s out of the bundle', (request) => {
    expect(
      resolve(inModules('react-native-paper/lib/module/components/MaterialCommunityIcon.js'), request),
    ).toEqual(empty);
  });

  it.each(['@expo/vector-icons/MaterialIcons', '@expo/vector-icons', 'react-native-paper'])(
    'leaves %s to Metro',
    (request) => {
      // `toBe` checks identity: the very object from the fake must come back, not a lookalike
      // built by the config.
      expect(resolve(path.join(root, 'src/main.tsx'), request)).toBe(passedOn);
    },
  );

  it('stands in as a module with nothing to draw', () => {
    expect(jest.requireActual('./empty-module')).toEqual({ default: null });
  });
});

describe('backend stand-in', () => {
  const backend = { type: 'sourceFile', filePath: path.join(root, 'src/store/backend.ts') };
  const noBackend = { type: 'sourceFile', filePath: path.join(root, 'scripts/shims/no-backend.js') };
  const { env } = process;
  // Read while the suite is being collected, before a test changes the environment, so the hook
  // below can put both values back.
  const saved = [env['EXPO_PUBLIC_FIREBASE_API_KEY'], env['EXPO_PUBLIC_FIREBASE_PROJECT_ID']] as const;
  // `build` is declared further down, but the hook runs only after a test, when it is set. Its
  // resolution is dropped here; only the restored environment matters.
  afterEach(() => void build(...saved));
  const build = (apiKey: string | undefined, projectId: string | undefined) => {
    for (const [name, value] of [
      ['EXPO_PUBLIC_FIREBASE_API_KEY', apiKey],
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', projectId],
    ] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", which is
      // not blank, so an absent setting has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    // The config was loaded once above, so these cases hold only while the resolver reads the
    // settings at each request.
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
    // The type comes from the real backend module, but a type import loads nothing at run time.
    const standIn = jest.requireActual<typeof import('../../src/store/backend')>('./no-backend');
    await expect(standIn.initialiseBackend()).rejects.toThrow(/no backend settings/);
    expect(() => standIn.createServices()).toThrow(/no backend settings/);
  });
});
