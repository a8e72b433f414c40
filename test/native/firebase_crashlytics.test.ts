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
    // A development build's manifest says off.
    crashlyticsFake.setManifestCollection(false);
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

  it('sends from the first run after install when the manifest says on, as a release build', async () => {
    crashlyticsFake.setManifestCollection(true);
    crashlyticsFake.freshInstall();
    crashlyticsFake.startProcess();
    expect(crashlyticsFake.sdkCollectionEnabled).toBe(true);
    recordError(getCrashlytics(), new Error('first run'));
    await settle();
    expect(crashlyticsFake.records).toHaveLength(1);
    expect(crashlyticsFake.unsentRecords).toEqual([]);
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

  it.each<[string, number, string[]]>([
    ['a record in a later second before the flag time takes the mark', 1500, ['b']],
    ["a record in the flag's own second takes it too", 2999, ['b']],
    ['a record after the flag time leaves it to the one before', 3000, ['a']],
    ['records in one second both take it: the backend cannot tell them apart', 900, ['a', 'b']],
  ])('%s', async (_case, secondAfter, marked) => {
    const start = Date.UTC(2027, 0, 1);
    jest.useFakeTimers({ now: start + 250 });
    try {
      const crashlytics = getCrashlytics();
      // As the library's own handler does for a fatal error at 250 ms into a second.
      await setAttribute(
        crashlytics,
        'com.firebase.crashlytics.reactnative.fatal',
        `${start / 1000 + 2}`,
      );
      recordError(crashlytics, new Error('a'));
      await jest.advanceTimersByTimeAsync(secondAfter - 250);
      recordError(crashlytics, new Error('b'));
      await jest.runAllTimersAsync();
      expect(crashlyticsFake.nativeCalls.map(({ at }) => at - start)).toEqual([
        250,
        250,
        secondAfter,
      ]);
      expect(
        crashlyticsFake.records.filter(({ fatal }) => fatal).map(({ error }) => error.message),
      ).toEqual(marked);
    } finally {
      jest.useRealTimers();
    }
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
