import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APPLICATION_ID, buildKind, resolveSettings } from './config/settings';
import { differencesFromNativeProject } from './plugins/with_settings_record';

const kind = buildKind(process.env);
const { settings, demoFallbacks, versionCode } = resolveSettings(process.env, kind);

const differences = differencesFromNativeProject(process.env, { kind, settings });
if (differences.length > 0) {
  throw new Error(
    `The settings read while Gradle builds differ from those the native project was generated ` +
      `with: ${differences.join(', ')}. The app would start blank. Give the settings from one ` +
      `source for both steps: .env, or the build service's environment (for a local build, ` +
      `load .env into the shell that runs prebuild and Gradle), then generate the project again.`,
  );
}

// Expo may read this file more than once per command; say it once.
const warned = globalThis as { __quorvelDemoWarned?: boolean };
if (demoFallbacks.length > 0 && !warned.__quorvelDemoWarned) {
  warned.__quorvelDemoWarned = true;
  console.warn(
    `Quorvel development build: using demo Firebase values and Google's test ads for ${demoFallbacks.join(', ')}.`,
  );
}

const release = kind === 'release';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/launcher_icon.png',
  platforms: ['android'],
  android: {
    package: APPLICATION_ID,
    // EAS builds take theirs from EAS (remote version source); local builds from the setting.
    ...(versionCode ? { versionCode } : {}),
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    // After the Firebase plugin: it hands this one's google-services.json to the Firebase copy.
    ['./plugins/with_google_services', { firebase: settings.firebase }],
    '@react-native-firebase/crashlytics',
    ['./plugins/with_ads', { androidAppId: settings.adMobAppId }],
    'expo-font',
    'expo-dev-client',
    ['./plugins/with_local_release', { release }],
    './plugins/with_source_maps',
    ['./plugins/with_crash_collection', { release }],
    './plugins/with_link_queries',
    ['./plugins/with_settings_record', { kind, settings }],
  ],
  // The application id goes with the checked settings, so the app never reads config/.
  extra: { settings: { ...settings, applicationId: APPLICATION_ID } },
});
