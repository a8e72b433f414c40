// The native Firebase SDK reads its options from android/app/google-services.json. The file is
// made from the five Firebase settings when the native project is generated, never when the
// config is only read (Expo and EAS read it for every command), and is never committed.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { googleServicesJson } = require('../config/settings');

const FILE = '.generated/google-services.json';

/** @type {import('expo/config-plugins').ConfigPlugin<{ firebase: import('../config/settings').FirebaseOptions }>} */
const withGoogleServices = (config, { firebase }) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.projectRoot, FILE);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, `${JSON.stringify(googleServicesJson(firebase), null, 2)}\n`);
      // Expo's own copy of `android.googleServicesFile` runs before any plugin of the app's, so
      // the path is given only now, to the Firebase plugin's copy, which runs after this one.
      return { ...modConfig, android: { ...modConfig.android, googleServicesFile: `./${FILE}` } };
    },
  ]);

module.exports = withGoogleServices;
