import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EMBEDDED_FONTS } from './config/fonts';
import { APPLICATION_ID, buildKind, googleServicesJson, resolveSettings } from './config/settings';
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

// The native Firebase SDK reads its options from this file; it is generated, never committed.
const googleServicesFile = '.generated/google-services.json';
fs.mkdirSync(path.join(__dirname, '.generated'), { recursive: true });
fs.writeFileSync(
  path.join(__dirname, googleServicesFile),
  `${JSON.stringify(googleServicesJson(settings.firebase), null, 2)}\n`,
);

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
    googleServicesFile: `./${googleServicesFile}`,
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The network state library asks for it to tell whether Wi-Fi is on; the app only needs
      // to know whether the device is online.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['./plugins/with_ads', { androidAppId: settings.adMobAppId }],
    // Built into assets/fonts, so Android has every face before the first frame.
    ['expo-font', { fonts: EMBEDDED_FONTS.map((file) => `./${file}`) }],
    'expo-dev-client',
    ['./plugins/with_local_release', { release }],
    './plugins/with_source_maps',
    ['./plugins/with_crash_collection', { release }],
    './plugins/with_link_queries',
    './plugins/with_download_permission',
    './plugins/with_left_to_right',
    ['./plugins/with_settings_record', { kind, settings }],
  ],
  // The application id goes with the checked settings, so the app never reads config/.
  extra: {
    settings: {
      ...settings,
      applicationId: APPLICATION_ID,
      appCheckProvider: release ? 'playIntegrity' : 'debug',
    },
  },
});
