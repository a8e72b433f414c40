// Mirrored version: @react-native-firebase/app 26.4.0
// Mirrors @react-native-firebase/app/android/src/reactnative/java/io/invertase/firebase/app/NativeRNFBTurboApp.java
// The native SDK makes the default app from google-services.json before any JavaScript runs;
// the library reads the apps once, from the module's constants, and keeps them for the process.
import { DEMO } from '../../config/settings';
import { installNativeModule } from './native_modules';

// The project's firebase.json "react-native" block, which the build puts into the app.
export const firebaseJson: Record<string, unknown> =
  jest.requireActual<{ 'react-native'?: Record<string, unknown> }>('../../firebase.json')[
    'react-native'
  ] ?? {};

type Options = Record<string, string | undefined>;

const demoOptions = (): Options => ({
  apiKey: DEMO.apiKey,
  appId: DEMO.appId,
  messagingSenderId: DEMO.messagingSenderId,
  projectId: DEMO.projectId,
  storageBucket: DEMO.storageBucket,
  databaseURL: undefined,
});

// What the device holds: the options built into the app, and the library's preferences
// (ReactNativeFirebasePreferences), which outlive the process.
let nativeOptions: Options | null = demoOptions();
const preferences = new Map<string, boolean | string>();

const resolved = () => Promise.resolve(null);

installNativeModule('NativeRNFBTurboApp', {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: nativeOptions
      ? [
          {
            appConfig: {
              name: '[DEFAULT]',
              automaticDataCollectionEnabled: true,
              automaticResourceManagement: false,
            },
            options: { ...nativeOptions },
          },
        ]
      : [],
    FIREBASE_RAW_JSON: JSON.stringify(firebaseJson),
  }),
  initializeApp: (options: Options, appConfig: Options) => Promise.resolve({ options, appConfig }),
  setAutomaticDataCollectionEnabled: () => undefined,
  deleteApp: resolved,
  eventsNotifyReady: () => undefined,
  eventsGetListeners: () => Promise.resolve({ listeners: 0, queued: 0, events: {} }),
  eventsPing: resolved,
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  metaGetAll: () => Promise.resolve({}),
  jsonGetAll: () => Promise.resolve({}),
  preferencesSetBool: (key: string, value: boolean) => {
    preferences.set(key, value);
    return resolved();
  },
  preferencesSetString: (key: string, value: string) => {
    preferences.set(key, value);
    return resolved();
  },
  preferencesGetAll: () => Promise.resolve(Object.fromEntries(preferences)),
  preferencesClearAll: () => {
    preferences.clear();
    return resolved();
  },
  setLogLevel: () => undefined,
});

installNativeModule('NativeRNFBTurboUtils', {
  getConstants: () => ({ isRunningInTestLab: false, androidPlayServices: {} }),
  androidGetPlayServicesStatus: () => Promise.resolve({ isAvailable: true, status: 0 }),
  androidPromptForPlayServices: () => undefined,
  androidResolutionForPlayServices: () => undefined,
  androidMakePlayServicesAvailable: () => undefined,
});

export const firebaseAppFake = {
  /**
   * The options google-services.json gave the native SDK, or null for no default app. Read by
   * the library once per process: set it before the app starts (see `startNewProcess`).
   */
  setNativeOptions(options: Options | null) {
    nativeOptions = options;
  },
  /** The library's preferences on the device (kept across processes). */
  preferences,
  reset() {
    nativeOptions = demoOptions();
    preferences.clear();
  },
};

// The library's module for platforms without native code pulls in the Firebase web SDK; it is
// only loaded on Android to register web fallbacks, which Android never calls.
jest.mock(
  '../../node_modules/@react-native-firebase/app/dist/module/internal/web/RNFBAppModule',
  () => ({ __esModule: true, default: {} }),
);
