// Stand-in for @react-native-firebase/app on the web: the default app, as the native SDK makes
// it from google-services.json, with the build's own options.
import { firebaseAndroidOptions } from '../../src/config';

export function getApp() {
  return { name: '[DEFAULT]', options: { ...firebaseAndroidOptions } };
}
