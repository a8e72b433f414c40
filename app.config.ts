import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EMBEDDED_FONTS } from './config/fonts';
import { APPLICATION_ID, appSettings, buildKind, resolveSettings } from './config/settings';
import { differencesFromNativeProject } from './plugins/with_settings_record';

// The version name users see (the Setting tab, the store listing); raise it here for a release
// that should show a new one. The version code is separate: QUORVEL_VERSION_CODE, or EAS's.
const VERSION_NAME = '1.0.0';

let said = false;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const kind = buildKind(process.env);
  // Every problem at once, before prebuild writes anything: the settings and, for a local
  // release, its upload key and whether its version code was used before.
  const { target, settings, embedded, demoFallbacks, versionCode } = resolveSettings(
    process.env,
    kind,
    projectRoot,
  );
  const release = kind === 'release';

  const differences = differencesFromNativeProject(process.env, { kind, embedded, versionCode });
  if (differences.length > 0) {
    throw Object.assign(
      new Error(
        `The settings read while Gradle builds differ from those the native project was generated ` +
          `with: ${differences.join(', ')}. The app would start blank or carry another version ` +
          `code. Give the settings from one source for both steps (for a local release, the ` +
          `release command, which loads .env.release for both; on EAS, its environment ` +
          `variables), then generate the project again.`,
      ),
      { name: 'ConfigError' },
    );
  }

  // Expo loads this file once a process and calls it for each read of a command; say it once.
  if (!said) {
    said = true;
    if (demoFallbacks.length > 0) {
      console.warn(
        `Quorvel development build: using demo Firebase values and Google's test ads for ${demoFallbacks.join(', ')}.`,
      );
    }
    // npm sets this for `npm start`; the development client then gets the live settings.
    if (release && process.env.npm_lifecycle_event === 'start') {
      console.warn(
        'Quorvel: npm start is serving RELEASE settings (QUORVEL_BUILD=release): the app gets the ' +
          'live ad units and the real Firebase project. Keep release settings in .env.release, ' +
          'which npm start does not read.',
      );
    }
  }

  return {
    ...config,
    name: 'Quorvel',
    slug: 'quorvel',
    version: VERSION_NAME,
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
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        // The network state library asks for it to tell whether Wi-Fi is on; the app only needs
        // to know whether the device is online.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    plugins: [
      '@react-native-firebase/app',
      // After the Firebase plugin: it hands this one's google-services.json to the Firebase copy.
      ['./plugins/with_google_services', { firebase: settings.firebase }],
      '@react-native-firebase/crashlytics',
      ['./plugins/with_ads', { androidAppId: settings.adMobAppId }],
      // Built into assets/fonts, so Android has every face before the first frame.
      ['expo-font', { fonts: EMBEDDED_FONTS.map((file) => `./${file}`) }],
      'expo-dev-client',
      './plugins/with_local_release',
      './plugins/with_source_maps',
      './plugins/with_tree_shaking',
      ['./plugins/with_crash_collection', { release }],
      './plugins/with_link_queries',
      './plugins/with_download_permission',
      './plugins/with_left_to_right',
      './plugins/with_config_changes',
      './plugins/with_no_backup',
      ['./plugins/with_settings_record', { kind, target, embedded, versionCode }],
    ],
    extra: {
      // The EAS project id, kept from app.json (EAS CLI cannot write into this file).
      ...(config.extra?.eas ? { eas: config.extra.eas } : {}),
      // The application id goes with the checked settings, so the app never reads config/.
      settings: appSettings(settings, kind),
    },
  };
};
