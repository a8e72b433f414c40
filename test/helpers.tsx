// What the tests share: letting pending work finish, the system back action, the app's page
// stack, and the drivers of the native fakes (test/native/). A new app process is in
// test/new_process.ts.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, type ScaledSize } from 'react-native';

import { adConsent } from '../src/services/ad_consent';
import type { RootStackParamList } from '../src/navigation';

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
  // Loaded when drawn, so a file that never draws the app does not load it.
  const { PageStack } = jest.requireActual<typeof import('../src/my_app')>('../src/my_app');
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
