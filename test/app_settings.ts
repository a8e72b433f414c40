import { SettingsError } from '../config/settings';

// Well-formed settings of the app itself, none of them a demo value: what a development build
// or EAS takes, and a local release beside its version code and upload key.
export const APP_SETTINGS = {
  QUORVEL_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  QUORVEL_FIREBASE_APP_ID: '1:987654321098:android:0123456789abcdef012345',
  QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '987654321098',
  QUORVEL_FIREBASE_PROJECT_ID: 'quorvel-web-tool-9f3k2',
  QUORVEL_FIREBASE_STORAGE_BUCKET: 'quorvel-web-tool-9f3k2.appspot.com',
  QUORVEL_ADMOB_APP_ID: 'ca-app-pub-1111222233334444~5555666677',
  QUORVEL_BANNER_AD_UNIT_ID: 'ca-app-pub-1111222233334444/1234567890',
  QUORVEL_REWARDED_AD_UNIT_ID: 'ca-app-pub-1111222233334444/0987654321',
  QUORVEL_TOOL_HOST: 'tool.quorvel.app',
  QUORVEL_PRIVACY_POLICY_HOST: 'sites.quorvel.app',
  QUORVEL_STORE_HOST: 'play.google.com',
};

/** The problems a call stops with, one per setting; none if it does not stop. */
export function problemsOf(run: () => unknown): readonly string[] {
  try {
    run();
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}
