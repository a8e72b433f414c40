// Mirrored version: @react-native-firebase/app-check 26.4.0
// Mirrors @react-native-firebase/app-check/android/src/main/java/io/invertase/firebase/appcheck/NativeRNFBTurboAppCheck.java
// and ReactNativeFirebaseAppCheckProvider.java: configureProvider installs the named provider
// (debug or playIntegrity, anything else is refused); getToken asks it and rejects with
// "token-error" when it cannot attest. The debug provider without a token of its own is the
// SDK's DebugAppCheckProviderFactory, which makes a secret once per install and prints it to
// logcat for the maker to allow in the Firebase console.
import { installNativeModule } from './native_modules';

type Provider = 'debug' | 'playIntegrity';

function tokenError(message: string): Error {
  return Object.assign(new Error(message), {
    code: 'token-error',
    userInfo: { code: 'token-error', message },
  });
}

// Kept on the device across processes, as the SDK keeps it in its shared preferences.
let debugSecret: string | undefined;
const state = fresh();

function fresh() {
  return {
    provider: null as Provider | null,
    autoRefresh: undefined as boolean | undefined,
    /** Why attestation fails now (no network, a device Play does not vouch for), or null. */
    failure: null as Error | null,
    logcat: [] as string[],
    tokenRequests: 0,
  };
}

installNativeModule('NativeRNFBTurboAppCheck', {
  configureProvider: (_appName: string, providerName: string, debugToken?: string | null) => {
    if (providerName !== 'debug' && providerName !== 'playIntegrity') {
      return Promise.reject(
        Object.assign(new Error('internal-error'), {
          code: 'unknown',
          userInfo: { code: 'unknown', message: 'internal-error' },
        }),
      );
    }
    state.provider = providerName;
    if (providerName === 'debug' && !debugToken) {
      debugSecret ??= '5b2c6a1e-0d4f-4e8a-9c3b-7f1e2d3c4b5a';
      state.logcat.push(
        'D DebugAppCheckProvider: Enter this debug secret into the allow list in the Firebase ' +
          `Console for your project: ${debugSecret}`,
      );
    }
    return Promise.resolve(null);
  },
  activate: () => Promise.resolve(null),
  setTokenAutoRefreshEnabled: (_appName: string, enabled: boolean) => {
    state.autoRefresh = enabled;
  },
  isTokenAutoRefreshEnabled: () =>
    Promise.reject(
      Object.assign(new Error('isTokenAutoRefreshEnabled is only supported on iOS'), {
        code: 'platform-unsupported',
      }),
    ),
  getToken: () => {
    state.tokenRequests += 1;
    const token = appCheckFake.requestToken();
    if (token) return Promise.resolve({ token });
    return Promise.reject(state.failure ?? tokenError('No AppCheckProvider installed.'));
  },
  getLimitedUseToken: () => Promise.reject(tokenError('Not in this fake.')),
  addAppCheckListener: () => undefined,
  removeAppCheckListener: () => undefined,
});

export const appCheckFake = {
  /** The provider installed in this process, or null before App Check is set up. */
  get provider(): Provider | null {
    return state.provider;
  },
  get autoRefresh(): boolean | undefined {
    return state.autoRefresh;
  },
  /** How often the app asked for a token itself (each may cost an attestation). */
  get tokenRequests(): number {
    return state.tokenRequests;
  },
  /** What the app's process printed to logcat from App Check. */
  get logcat(): readonly string[] {
    return state.logcat;
  },
  /** From now on every attestation fails with this (the token exchange rejects). */
  failAttestation(error: Error = tokenError('Error returned from API. code: 403')) {
    state.failure = error;
  },
  /**
   * The token a Firebase request carries now: the SDKs ask App Check themselves and send
   * without a token when none comes.
   */
  requestToken(): string | undefined {
    if (!state.provider || state.failure) return undefined;
    return `${state.provider}-token`;
  },
  /** A new process: nothing is installed until the app sets App Check up again. */
  startProcess() {
    // The device is the same: what kept it from attesting still does.
    Object.assign(state, { ...fresh(), failure: state.failure });
  },
  /**
   * Between tests. The app's modules stay loaded across the tests of a file, as in one process,
   * so the provider the app installed stays installed with them; the rest starts afresh.
   */
  reset() {
    Object.assign(state, { ...fresh(), provider: state.provider });
    debugSecret = undefined;
  },
};
