/*
 * Runs readBackendSettings over hand-written environments and checks which of them yield settings
 * and which yield null, the value that selects the demo. The cases go from missing or blank
 * credentials, through the clean-up of values, to the rule that ties an emulator address to the
 * project id. Each passes a plain object, so no process variables are touched.
 */
import { readBackendSettings } from './build-settings';

describe('readBackendSettings', () => {
  // The blank row passes because values are trimmed first, so ' ' counts as not given, just like
  // ''.
  it.each([
    ['nothing', {}],
    ['an api key alone', { apiKey: 'k' }],
    ['a project id alone', { projectId: 'p' }],
    ['blank values', { apiKey: ' ', projectId: '' }],
  ])('gives the demo (null) for %s', (_, env) => {
    expect(readBackendSettings(env)).toBeNull();
  });

  it('keeps only the options given and the emulator URLs without a trailing slash', () => {
    expect(
      readBackendSettings({
        apiKey: 'demo-api-key',
        projectId: 'demo-oradel',
        appId: '',
        authEmulatorUrl: 'http://127.0.0.1:9199/',
        firestoreEmulatorUrl: '',
      }),
    ).toEqual({
      options: { apiKey: 'demo-api-key', projectId: 'demo-oradel' },
      authEmulatorUrl: 'http://127.0.0.1:9199',
      firestoreEmulatorUrl: null,
    });
  });

  // The first two rows name loopback addresses and fail on the project id alone; the other three
  // have a demo- id and fail on the address. 'not a url' makes the URL constructor throw, which
  // counts as a refusal.
  it.each([
    ['a hosted project with an Auth emulator', 'oradel-prod', { authEmulatorUrl: 'http://127.0.0.1:9199' }],
    [
      'a hosted project with a Firestore emulator',
      'oradel-prod',
      { firestoreEmulatorUrl: 'http://localhost:8181' },
    ],
    ['an emulator on another machine', 'demo-oradel', { authEmulatorUrl: 'http://192.0.2.7:9199' }],
    ['an emulator address that is no address', 'demo-oradel', { firestoreEmulatorUrl: 'not a url' }],
    ['an emulator over another scheme', 'demo-oradel', { authEmulatorUrl: 'ftp://127.0.0.1:9199' }],
  ])('refuses %s: the build runs as the demo rather than send ID tokens there', (_, projectId, urls) => {
    expect(readBackendSettings({ apiKey: 'k', projectId, ...urls })).toBeNull();
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:9299'],
    ['localhost', 'http://localhost:9299'],
    ['the IPv6 loopback', 'http://[::1]:9299'],
  ])('takes an emulator on %s for a demo- project', (_, url) => {
    expect(
      readBackendSettings({ apiKey: 'k', projectId: 'demo-oradel', authEmulatorUrl: url })?.authEmulatorUrl,
    ).toBe(url);
  });

  it('takes a hosted project without emulators as it is', () => {
    expect(readBackendSettings({ apiKey: 'k', projectId: 'oradel-prod' })).toMatchObject({
      options: { apiKey: 'k', projectId: 'oradel-prod' },
      authEmulatorUrl: null,
      firestoreEmulatorUrl: null,
    });
  });
});
