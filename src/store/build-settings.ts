import type { FirebaseOptions } from 'firebase/app';

/** The backend this build talks to: the Firebase options and, for local runs, the emulators. */
export interface BackendSettings {
  readonly options: Readonly<FirebaseOptions>;
  /** e.g. http://127.0.0.1:9199; null for the hosted service. */
  readonly authEmulatorUrl: string | null;
  /** e.g. http://127.0.0.1:8181; null for the hosted service. */
  readonly firestoreEmulatorUrl: string | null;
}

/** The raw build settings, as Expo inlines them. */
export interface BuildEnvironment {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly messagingSenderId?: string;
  readonly projectId?: string;
  readonly storageBucket?: string;
  readonly authEmulatorUrl?: string;
  readonly firestoreEmulatorUrl?: string;
  readonly supportEmail?: string;
}

const defaultSupportEmail = 'privacy@oradel.app';

function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

/**
 * Whether `url` may stand for an emulator of `projectId`: only a project of the emulators' own kind
 * (`demo-…`, which no hosted project can be) on this machine. The emulators speak plain HTTP and take any
 * ID token, so a build for a hosted project that named one would send its users' tokens there.
 */
export function isEmulatorAddress(url: string, projectId: string): boolean {
  if (!projectId.startsWith('demo-')) return false;
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

/**
 * Backend settings from the build, or null for the demo (an API key and a project id are the minimum).
 * A build that names an emulator for a hosted project, or an emulator anywhere but this machine, gets
 * no backend at all: it runs as the demo rather than talk to that address.
 */
export function readBackendSettings(env: BuildEnvironment): BackendSettings | null {
  const apiKey = given(env.apiKey);
  const projectId = given(env.projectId);
  if (!apiKey || !projectId) return null;
  const authEmulatorUrl = given(env.authEmulatorUrl)?.replace(/\/+$/, '') ?? null;
  const firestoreEmulatorUrl = given(env.firestoreEmulatorUrl)?.replace(/\/+$/, '') ?? null;
  for (const url of [authEmulatorUrl, firestoreEmulatorUrl]) {
    if (url !== null && !isEmulatorAddress(url, projectId)) return null;
  }
  const options: FirebaseOptions = { apiKey, projectId };
  const appId = given(env.appId);
  const messagingSenderId = given(env.messagingSenderId);
  const storageBucket = given(env.storageBucket);
  if (appId) options.appId = appId;
  if (messagingSenderId) options.messagingSenderId = messagingSenderId;
  if (storageBucket) options.storageBucket = storageBucket;
  return Object.freeze({
    options: Object.freeze(options),
    authEmulatorUrl,
    firestoreEmulatorUrl,
  });
}

// Each name is written out in full: Expo replaces only literal process.env.EXPO_PUBLIC_… reads.
const buildEnvironment: BuildEnvironment = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  authEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL,
  firestoreEmulatorUrl: process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
};

export const backendSettings: BackendSettings | null = readBackendSettings(buildEnvironment);

/** The address the Account screen offers for privacy questions. */
export const supportEmail: string = given(buildEnvironment.supportEmail) ?? defaultSupportEmail;
