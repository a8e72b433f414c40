// The library's JavaScript on the fake Crashlytics module: what a report run can count on.
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { settle, startNewProcess } from '../helpers';
import { crashlyticsFake } from './firebase_crashlytics';

describe('Crashlytics under the library', () => {
  it('switches collection on by a preference only; the SDK takes it at the next start', async () => {
    crashlyticsFake.freshInstall();
    crashlyticsFake.startProcess();
    const switched = setCrashlyticsCollectionEnabled(getCrashlytics(), true);
    await expect(switched).resolves.toBeNull();
    expect(crashlyticsFake.collectionEnabled).toBe(true);
    expect(crashlyticsFake.sdkCollectionEnabled).toBe(false);
    recordError(getCrashlytics(), new Error('first run'));
    await settle();
    // Recorded, but kept on the device: this process started with collection off.
    expect(crashlyticsFake.unsentRecords).toEqual([
      expect.objectContaining({ error: new Error('first run') }),
    ]);

    crashlyticsFake.startProcess();
    expect(crashlyticsFake.sdkCollectionEnabled).toBe(true);
  });

  it('parses the stack before the record reaches the SDK', async () => {
    recordError(getCrashlytics(), new Error('later'));
    expect(crashlyticsFake.records).toEqual([]);
    await settle();
    expect(crashlyticsFake.records).toEqual([
      expect.objectContaining({ error: new Error('later'), fatal: false }),
    ]);
  });

  it('keeps custom keys and hands log lines to the next report', async () => {
    const crashlytics = getCrashlytics();
    await setAttribute(crashlytics, 'screen', 'home');
    log(crashlytics, 'tapped share');
    recordError(crashlytics, new Error('one'));
    await settle();
    recordError(crashlytics, new Error('two'));
    await settle();
    expect(crashlyticsFake.customKeys).toEqual({ screen: 'home' });
    expect(crashlyticsFake.records.map(({ logs }) => logs)).toEqual([['tapped share'], []]);
  });

  it('installs its own global handler when the module is created', () => {
    const previous = ErrorUtils.getGlobalHandler();
    try {
      startNewProcess();
      const before = ErrorUtils.getGlobalHandler();
      jest
        .requireActual<typeof import('@react-native-firebase/crashlytics')>(
          '@react-native-firebase/crashlytics',
        )
        .getCrashlytics();
      expect(ErrorUtils.getGlobalHandler()).not.toBe(before);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });
});
