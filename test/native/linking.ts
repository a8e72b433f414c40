// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt
// canOpenURL asks the package manager for an activity; from Android 11 on it only sees apps the
// manifest's <queries> names, so a scheme not declared there reads false.
import { installNativeModule } from './native_modules';

// The schemes the app's manifest declares, from the config plugin that writes them.
const { SCHEMES } = jest.requireActual<{ SCHEMES: string[] }>('../../plugins/with_link_queries');

const state = fresh();

function fresh() {
  return {
    androidVersion: 14,
    // What the app's manifest declares in <queries>.
    declaredSchemes: new Set(['https', ...SCHEMES]),
    // Schemes some installed app handles.
    installedSchemes: new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market']),
    opened: [] as string[],
  };
}

const schemeOf = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();

function resolvable(url: string): boolean {
  const scheme = schemeOf(url);
  if (!scheme || !state.installedSchemes.has(scheme)) return false;
  return state.androidVersion < 11 || state.declaredSchemes.has(scheme);
}

installNativeModule('IntentAndroid', {
  getInitialURL: () => Promise.resolve(null),
  canOpenURL: (url: string) =>
    url ? Promise.resolve(resolvable(url)) : Promise.reject(new Error(`Invalid URL: ${url}`)),
  openURL: (url: string) => {
    // startActivity needs no visibility, only an app that takes the intent.
    const scheme = schemeOf(url);
    if (!scheme || !state.installedSchemes.has(scheme)) {
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
    }
    state.opened.push(url);
    return Promise.resolve(true);
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
});

// React Native's own Linking, not the preset's stand-in, so its calls reach the module above.
jest.doMock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);

export const linkingFake = {
  /** Addresses handed to another app, in order. */
  get opened(): readonly string[] {
    return state.opened;
  },
  /** Schemes the manifest declares in <queries> (visible to canOpenURL from Android 11 on). */
  declareQueries(...schemes: string[]) {
    schemes.forEach((scheme) => state.declaredSchemes.add(scheme));
  },
  /** A manifest that declares only these schemes. */
  declareOnlyQueries(...schemes: string[]) {
    state.declaredSchemes = new Set(schemes);
  },
  /** Apps installed that handle these schemes. */
  installHandlers(...schemes: string[]) {
    schemes.forEach((scheme) => state.installedSchemes.add(scheme));
  },
  setAndroidVersion(version: number) {
    state.androidVersion = version;
  },
  reset() {
    Object.assign(state, fresh());
  },
};
