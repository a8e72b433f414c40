// Fake of the native default app. Like the real module, the default app is there from the
// start (the native SDK made it from google-services.json), or getApp throws.
import { DEMO } from '../../config/settings';

type Options = Record<string, string | undefined>;

const demoOptions: Options = {
  apiKey: DEMO.apiKey,
  appId: DEMO.appId,
  messagingSenderId: DEMO.messagingSenderId,
  projectId: DEMO.projectId,
  storageBucket: DEMO.storageBucket,
  databaseURL: undefined,
};

let nativeOptions: Options | null = { ...demoOptions };

export const firebaseAppFake = {
  /** Options the native SDK read from google-services.json, or null for no default app. */
  setNativeOptions(options: Options | null) {
    nativeOptions = options;
  },
  reset() {
    nativeOptions = { ...demoOptions };
  },
};

export function getApp(name = '[DEFAULT]') {
  if (!nativeOptions || name !== '[DEFAULT]') {
    throw new Error(`No Firebase App '${name}' has been created - call initializeApp()`);
  }
  return { name, options: { ...nativeOptions } };
}

export function getApps() {
  return nativeOptions ? [getApp()] : [];
}

export function initializeApp(): never {
  throw new Error("Firebase App named '[DEFAULT]' already exists");
}

export default { app: getApp };
