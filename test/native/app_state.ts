// Mirrored version: react-native 0.86.3
// Mirrors react-native/ReactAndroid/src/main/java/com/facebook/react/modules/appstate/AppStateModule.kt:
// the app is "active" while its activity is resumed and "background" once it has paused (Home,
// the screen off, or another activity in front, such as a full-screen ad's). Every resume and
// pause goes out as "appStateDidChange" with { app_state }; Android has no "inactive". React
// Native's own AppState runs on it (the Jest preset's stand-in is taken away).
import { installNativeModule } from './native_modules';

jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);

type AppStateName = 'active' | 'background';
let appState: AppStateName = 'active';

installNativeModule('AppState', {
  getConstants: () => ({ initialAppState: appState }),
  getCurrentAppState: (success: (state: { app_state: AppStateName }) => void) =>
    success({ app_state: appState }),
  // iOS only.
  addListener: () => undefined,
  removeListeners: () => undefined,
});

function send(next: AppStateName): void {
  appState = next;
  // React Native's emitter of the running process.
  jest
    .requireActual<typeof import('react-native')>('react-native')
    .DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

export const appStateFake = {
  get state(): AppStateName {
    return appState;
  },
  /** The app's activity pauses: Home, the screen off, or another activity over it. */
  pause(): void {
    send('background');
  },
  /** The app's activity resumes. */
  resume(): void {
    send('active');
  },
  reset(): void {
    if (appState !== 'active') send('active');
  },
};
