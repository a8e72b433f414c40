import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { APPLICATION_ID, buildKind, googleServicesJson, resolveSettings } from './config/settings';

const kind = buildKind(process.env);
const { settings, demoFallbacks } = resolveSettings(process.env, kind);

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
    versionCode: 1,
    googleServicesFile: `./${googleServicesFile}`,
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
    '@react-native-firebase/crashlytics',
    ['react-native-google-mobile-ads', { androidAppId: settings.adMobAppId }],
    'expo-font',
  ],
  // The application id goes with the checked settings, so the app never reads config/.
  extra: { settings: { ...settings, applicationId: APPLICATION_ID } },
});
