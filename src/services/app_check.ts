import { getApp } from '@react-native-firebase/app';
import { getToken, initializeAppCheck, type AppCheck } from '@react-native-firebase/app-check';

import { appCheckProvider } from '../config';
import { recordNonFatal } from './crash_reporting';

let appCheck: AppCheck | undefined;

/**
 * Sets App Check up, once a process, before the app's first database call: Play Integrity in
 * release builds, the debug provider in development builds (on Android the SDK prints the
 * device's debug secret to logcat, for the maker to allow in the Firebase console). The
 * provider reaches the native side within this call, ahead of any database call made after it.
 * The database client asks App Check for a token itself whenever it sends, and sends without
 * one when none comes, so the database's enforcement decides.
 */
export function startAppCheck(): AppCheck {
  // No refreshing in the background: each attestation counts against the Play Integrity quota,
  // and the app only needs a token when a report goes out.
  appCheck ??= initializeAppCheck(getApp(), {
    provider: { providerOptions: { android: { provider: appCheckProvider } } },
    isTokenAutoRefreshEnabled: false,
  });
  return appCheck;
}

/**
 * For a write about to go out: asks for a token, so that a device that cannot attest is
 * recorded non-fatal. Never holds the write back.
 */
export function checkAppCheckToken(): void {
  getToken(startAppCheck()).catch(recordNonFatal);
}
