/*
 * Checks how raw build values become backend settings: without both a non-blank API key and a
 * non-blank project id there are none, and blank optional values are left out.
 */
import { readBackendSettings } from './build-settings';

describe('readBackendSettings', () => {
  it.each([
    ['nothing', {}],
    ['an api key alone', { apiKey: 'k' }],
    ['a project id alone', { projectId: 'p' }],
    ['blank values', { apiKey: ' ', projectId: '' }],
  ])('gives the demo (null) for %s', (_, env) => {
    expect(readBackendSettings(env)).toBeNull();
  });

  // The blank Firestore URL comes back as null, since nothing is left of it after trimming.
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
});
