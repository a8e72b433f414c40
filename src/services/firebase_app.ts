import { getApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../firebase_options';

const OPTION_KEYS = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/**
 * On Android the native SDK creates the default app from google-services.json before any
 * JavaScript runs (initializeApp for the default app would fail). This waits for that app and
 * checks that it belongs to the project the build was configured for.
 */
export async function connectDefaultApp(options: FirebaseOptions): Promise<void> {
  const app = await Promise.resolve().then(() => getApp());
  const native = app.options as Partial<Record<(typeof OPTION_KEYS)[number], string>>;
  const differing = OPTION_KEYS.filter((key) => native[key] !== options[key]);
  if (differing.length > 0) {
    throw new Error(
      `The native Firebase app does not match the build settings (${differing.join(', ')}); ` +
        'rebuild so google-services.json is generated from the same values.',
    );
  }
}
