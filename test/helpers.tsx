// What the tests share: letting pending work finish, the system back action, the app's page
// stack, a new app process, and the drivers of the native fakes (test/native/).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, type ScaledSize } from 'react-native';

import { PageStack } from '../src/my_app';
import { adConsent } from '../src/services/ad_consent';
import type { RootStackParamList } from '../src/navigation';
import { appCheckFake } from './native/firebase_app_check';
import { crashlyticsFake } from './native/firebase_crashlytics';
import { firestoreFake } from './native/firebase_firestore';

export { appStateFake } from './native/app_state';
export {
  consentFake,
  regions,
  type ConsentStatus,
  type PrivacyOptionsStatus,
  type ServerAnswer,
} from './native/consent';
export { fontFake } from './native/expo_font';
export { firebaseAppFake } from './native/firebase_app';
export { appCheckFake } from './native/firebase_app_check';
export { crashlyticsFake, type CrashRecord } from './native/firebase_crashlytics';
export { firestoreFake, type FakeWrite } from './native/firebase_firestore';
export { adsFake, type FakeBanner, type FakeRewardedAd } from './native/google_mobile_ads';
export { hermesFake } from './native/hermes';
export { i18nManagerFake } from './native/i18n_manager';
export { keyboardFake } from './native/keyboard';
export { linkingFake } from './native/linking';
export { netInfoFake } from './native/netinfo';
export { webViewFake, type FakeWebViewInstance } from './native/web_view';

function fakeTimersInUse(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return typeof timer.clock === 'object' || timer._isMockFunction === true;
}

/**
 * Lets pending work run to its end: promise chains, native answers, crash records (they go out
 * one after another; one after a fatal record waits a timer, so it needs fake timers), and with
 * fake timers every timer due, page transitions included. Waits for no real time.
 */
export async function settle(): Promise<void> {
  if (fakeTimersInUse()) {
    await act(() => jest.runAllTimersAsync());
    return;
  }
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  });
}

/**
 * Ad consent gathered for the test's run, as a new home screen gathers it, for a test that draws
 * ads without the home screen. With the consent fake's default answer (not required), ads are
 * allowed once this has resolved; the run before ended with its test (jest.setup.ts).
 */
export async function gatherAdConsentForRun(): Promise<void> {
  adConsent.gather();
  await settle();
}

/**
 * Runs `work` in a window changed as the device's settings change it (its width, the user's font
 * scale), and puts the window back after it, failed or not.
 */
export async function withWindow(
  change: Partial<ScaledSize>,
  work: () => Promise<void>,
): Promise<void> {
  const window = Dimensions.get('window');
  const changed = { ...window, ...change };
  act(() => Dimensions.set({ window: changed, screen: changed }));
  try {
    await work();
  } finally {
    act(() => Dimensions.set({ window, screen: window }));
  }
}

/** The Android system back action (button or gesture). */
export function systemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

export type PageStackNavigation = ReturnType<
  typeof createNavigationContainerRef<RootStackParamList>
>;

/**
 * Renders the app's page stack (the home screen at its bottom) in a navigation container;
 * with `tab`, that tab of the home screen is selected, as by a tap. Returns the navigation
 * handle.
 */
export function renderPageStack({ tab }: { tab?: 'Home' | 'Setting' } = {}): PageStackNavigation {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <PageStack />
    </NavigationContainer>,
  );
  // A plain tap: no modifier keys (the tab bar reads them where a platform has them).
  const tap = { preventDefault: () => undefined, metaKey: false, ctrlKey: false, button: 0 };
  if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }), tap);
  return navigation;
}

/** The page on top of the page stack (the home screen is 'Home', whichever tab it shows). */
export function currentPage(navigation: PageStackNavigation): string | undefined {
  const state = navigation.getRootState();
  return state?.routes[state.index]?.name;
}

/**
 * A new app process on the same device: every module loads again (require what the test uses
 * after this, rendering from `@testing-library/react-native/pure`), what the device keeps stays
 * (the library's preferences, the options built into the app, the database client's queue of
 * unanswered writes), and the native SDKs read their start-up settings again.
 */
export function startNewProcess(): void {
  // The process before ends, and its run with it: its modules are dropped, its timers are not.
  endRunningRun();
  jest.resetModules();
  crashlyticsFake.startProcess();
  appCheckFake.startProcess();
  firestoreFake.startProcess();
}

/** Ends the run of the process running now: the modules loaded since the last new process. */
function endRunningRun(): void {
  type RunMemory = typeof import('../src/services/run_memory');
  jest.requireActual<RunMemory>('../src/services/run_memory').endRun();
}

// What a file's first new process would load and compile inside its test's time limit, done
// once before the file's tests: Expo installs its web globals as getters that load their
// modules on first read (expo/src/winter/installGlobal.ts), and jest.resetModules() reads every
// global; the first require of src/main compiles the start-up's own modules. A test's limit then
// measures a start, not a cold cache. Loaded in the file's own registry, which
// startNewProcess() drops.
beforeAll(() => {
  for (const name of Object.keys(globalThis)) void globalThis[name as keyof typeof globalThis];
  jest.requireActual('../src/main');
}, 120_000);
