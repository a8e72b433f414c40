import { firebaseAndroidOptions, type FirebaseOptions } from './config';
import { runningPlatform } from './platform';

export type { FirebaseOptions };

const notConfigured = (platform: string) =>
  new Error(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running `firebase apps:sdkconfig` with the Firebase CLI ' +
      'and setting the QUORVEL_FIREBASE_* build settings from its output.',
  );

export const DefaultFirebaseOptions = {
  /** The Firebase options of the running platform; only Android has them. */
  get currentPlatform(): FirebaseOptions {
    const platform = runningPlatform();
    switch (platform) {
      case 'android':
        return firebaseAndroidOptions;
      case 'ios':
      case 'macos':
      case 'windows':
      case 'linux':
        throw notConfigured(platform);
      default:
        throw new Error('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};
