// What every test needs: the settings a development build gets, the native fakes reset, and
// whatever a test drew or started taken down after it, failed or not.
import { act, cleanup } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { appStateFake } from './test/native/app_state';
import { consentFake } from './test/native/consent';
import { fontFake } from './test/native/expo_font';
import { firebaseAppFake } from './test/native/firebase_app';
import { appCheckFake } from './test/native/firebase_app_check';
import { crashlyticsFake } from './test/native/firebase_crashlytics';
import { firestoreFake } from './test/native/firebase_firestore';
import { adsFake } from './test/native/google_mobile_ads';
import { i18nManagerFake } from './test/native/i18n_manager';
import { keyboardFake } from './test/native/keyboard';
import { linkingFake } from './test/native/linking';
import { netInfoFake } from './test/native/netinfo';
import './test/native/safe_area';
import { webViewFake } from './test/native/web_view';
import { endRun } from './src/services/run_memory';

import 'react-native-gesture-handler/jestSetup';

// React Native's View mock lacks the native commands that move the Android ripple.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

jest.mock('expo-constants', () => {
  const { appSettings, resolveSettings } = jest.requireActual('./config/settings');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        name: 'Quorvel',
        version: '1.0.0',
        extra: {
          settings: appSettings(resolveSettings({}, 'development').settings, 'development'),
        },
      },
    },
  };
});

// @react-navigation/stack reads React Native's deprecated InteractionManager as it loads
// (lib/module/views/InteractionManager.js), and React Native warns once per test file. Nothing
// here can change that library; only this exact warning is dropped.
const INTERACTION_MANAGER_DEPRECATED =
  'InteractionManager has been deprecated and will be removed in a future release. Please ' +
  "refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === INTERACTION_MANAGER_DEPRECATED) return;
  warn(...args);
};

// React Native's Jest preset ends a native-driven animation (a stack card opening) on a real
// 16 ms timer (@react-native/jest-preset/jest/mocks/NativeModules.js), which on a busy machine
// fires between a test's act() scopes. Like every other answer of the native side, the end is
// delivered inside act().
type AnimationEnd = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule;
const startAnimatingNode = nativeAnimated.startAnimatingNode;
nativeAnimated.startAnimatingNode = (id: number, tag: number, config: object, end: AnimationEnd) =>
  startAnimatingNode(id, tag, config, ((result) => act(() => end(result))) as AnimationEnd);

// A frame comes as soon as the event loop turns (React Native's Jest preset waits a timer for
// it), so a test that lets pending work run also sees the frames it started: the stack
// card's opening animation waits two. Like the native side's answers, it is delivered inside
// act(): on a busy machine the loop may turn between a test's steps. Fake timers bring their own.
global.requestAnimationFrame = (callback) =>
  setImmediate(() => act(() => callback(Date.now()))) as never;

beforeEach(() => {
  // A test that ran past its limit goes on running after its clean-up and may draw again.
  cleanup();
  firebaseAppFake.reset();
  appCheckFake.reset();
  crashlyticsFake.reset();
  firestoreFake.reset();
  adsFake.reset();
  webViewFake.reset();
  linkingFake.reset();
  consentFake.reset();
  appStateFake.reset();
  netInfoFake.reset();
  i18nManagerFake.reset();
  keyboardFake.reset();
  fontFake.reset();
});

// A failed test stops where it failed, so its own clean-up may not have run: unmount what it
// drew and drop the fake timers it left pending, so the next test starts from nothing.
afterEach(() => {
  cleanup();
  jest.clearAllTimers();
  jest.useRealTimers();
  endRuns();
});

// Each test is a run of the app of its own, as the fakes are a device of its own: what the app
// keeps while its JavaScript runs (consent, the pages, the tool's address, typed texts, the
// crash queue's run and wait) is dropped after it, as the end of a process drops it. That is
// the run of the file's own modules and, where the test started a new process, the run of that
// one. Only what a test loaded takes part: a file that never loads a module pays nothing for it.
function endRuns(): void {
  endRun();
  jest
    .requireActual<typeof import('./src/services/run_memory')>('./src/services/run_memory')
    .endRun();
}
