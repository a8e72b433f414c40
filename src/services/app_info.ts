import * as Application from 'expo-application';

/**
 * The app's version name from the platform's package information (e.g. "1.0.0"). Rejects when
 * the platform has none, so the caller never shows a made-up version.
 */
export async function appVersionName(): Promise<string> {
  const versionName = Application.nativeApplicationVersion;
  if (!versionName) {
    throw new Error('The package information holds no version name.');
  }
  return versionName;
}
