import { getApp } from '@react-native-firebase/app';
import { getToken, initializeAppCheck, type AppCheck } from '@react-native-firebase/app-check';

import { appCheckProvider } from '../config';
import { recordNonFatal } from './crash_reporting';

let appCheck: AppCheck | undefined;

/**
 * Sets App Check up, once a process, before the app's first database call: Play Integrity in
 * release builds, the debug provider in development builds (on Android the SDK prints the
 * device's debug secret to logcat, for the maker to allow in the Firebase console). The database
 * client asks App Check for tokens itself and sends without one when none comes, so a failed
 * attestation never holds a report back: it is recorded non-fatal, and the database's
 * enforcement decides.
 */
export function startAppCheck(): void {
  if (appCheck) return;
  // The provider goes to the native side within this call, ahead of any database call.
  appCheck = initializeAppCheck(getApp(), {
    provider: { providerOptions: { android: { provider: appCheckProvider } } },
    isTokenAutoRefreshEnabled: true,
  });
  getToken(appCheck).catch(recordNonFatal);
}
