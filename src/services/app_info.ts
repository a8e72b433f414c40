import * as Application from 'expo-application';

import { runGuarded } from '../error_routing';

// A pending read, like any other platform service: the answer comes after the caller's drawing.
async function readVersionName(): Promise<string> {
  const versionName = Application.nativeApplicationVersion;
  if (!versionName) {
    throw new Error('The package information holds no version name.');
  }
  return versionName;
}

/**
 * Reads the app's version name from the platform's package information (e.g. "1.0.0") and
 * hands it to `onVersionName`. Runs guarded: when the platform has no version name, or the
 * callback throws, that is recorded non-fatal and no made-up version is handed on.
 */
export function fetchAppVersionName(onVersionName: (versionName: string) => void): void {
  runGuarded(() => readVersionName().then(onVersionName));
}
