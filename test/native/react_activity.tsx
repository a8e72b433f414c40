// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java and
// ReactActivityDelegate.java over ReactDelegate.kt, with DeviceInfoModule.kt's dimensions event.
// The activity draws the app in one React surface. A configuration change its manifest declares
// in android:configChanges (the one the app's config generates, test/generated_manifest.js)
// keeps the activity: onConfigurationChanged reaches the React host, which lays the surface out
// anew (ReactHostImpl.onConfigurationChanged). One it does not declare makes Android destroy
// the activity and create a new one: ReactDelegate.onHostDestroy stops the surface (unloadApp,
// reactSurface.stop(): React unmounts the root), and the new activity's loadApp creates and
// starts a new surface (the root mounts anew); the JavaScript runtime and every module's state
// live on. Either way the activity is paused while the user is in the system settings and
// resumes after, and on resume DeviceInfoModule.onHostResume sends "didUpdateDimensions" with
// the new fontScale, which Dimensions and PixelRatio take in.
import type { ReactElement } from 'react';

import { generatedManifest } from '../manifest';
import { appStateFake } from './app_state';

type ReactNative = typeof import('react-native');
type Testing = typeof import('@testing-library/react-native');
// The running process's modules: a test may have started a new one.
const reactNative = () => jest.requireActual<ReactNative>('react-native');
const testing = () => jest.requireActual<Testing>('@testing-library/react-native');

/** android:configChanges of the generated MainActivity. */
const declaredChanges = (): readonly string[] =>
  (generatedManifest('activity')['android:configChanges'] ?? '').split('|');

let surface: { root: ReactElement; unmount: () => void } | null = null;
// The font scale before the test changed it.
let before: { fontScale: number } | null = null;

function startSurface(root: ReactElement): void {
  surface = { root, unmount: testing().render(root).unmount };
}

function stopSurface(): void {
  const stopping = surface;
  if (!stopping) throw new Error('No React surface is running.');
  stopping.unmount();
  surface = null;
}

/** DeviceInfoModule.onHostResume: the dimensions event, if the font scale is not the one sent. */
function sendDimensions(fontScale: number): void {
  const { act } = testing();
  const { DeviceEventEmitter, Dimensions } = reactNative();
  const physical = (size: { width: number; height: number; scale: number }) => ({
    width: Math.round(size.width * size.scale),
    height: Math.round(size.height * size.scale),
    scale: size.scale,
    fontScale,
    densityDpi: size.scale * 160,
  });
  if (Dimensions.get('window').fontScale === fontScale) return;
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: physical(Dimensions.get('window')),
      screenPhysicalPixels: physical(Dimensions.get('screen')),
    });
  });
}

/** Android destroys the activity and creates a new one; the JavaScript runtime stays. */
function recreate(): void {
  const root = surface?.root;
  if (!root) throw new Error('No React surface is running.');
  stopSurface();
  startSurface(root);
}

export const activityFake = {
  /** The activity starts: its surface runs `root`, as AppRegistry's registered component. */
  start(root: ReactElement): void {
    startSurface(root);
  },

  /** Whether the generated manifest has the activity handle this change itself. */
  handles(change: string): boolean {
    return declaredChanges().includes(change);
  },

  /**
   * The user changes the font size in the system settings and comes back: the activity pauses,
   * the configuration changes (in place, or by a new activity), and it resumes.
   */
  changeFontScale(fontScale: number): void {
    before ??= { fontScale: reactNative().Dimensions.get('window').fontScale };
    appStateFake.pause();
    if (!activityFake.handles('fontScale')) recreate();
    appStateFake.resume();
    sendDimensions(fontScale);
  },

  /**
   * Android makes the activity anew for what it does not declare (density, multi-window) or
   * when it reclaims the activity but not the process ("Don't keep activities").
   */
  recreate(): void {
    appStateFake.pause();
    recreate();
    appStateFake.resume();
  },

  /** The font scale the test changed is put back; no surface is running. */
  reset(): void {
    if (before) sendDimensions(before.fontScale);
    before = null;
    surface = null;
  },
};

// After RNTL's own clean-up of what the test drew.
afterEach(() => activityFake.reset());
