// The library's JavaScript on the fake Crashlytics module: what a report run can count on.
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import { settle } from '../helpers';
import { startNewProcess } from '../new_process';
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

  it('keeps custom keys, and gives every later report the whole log of its session', async () => {
    const crashlytics = getCrashlytics();
    await setAttribute(crashlytics, 'screen', 'home');
    log(crashlytics, 'tapped share');
    recordError(crashlytics, new Error('one'));
    await settle();
    log(crashlytics, 'two lines\nmade one');
    recordError(crashlytics, new Error('two'));
    await settle();
    expect(crashlyticsFake.customKeys).toEqual({ screen: 'home' });
    expect(crashlyticsFake.records.map(({ logs }) => logs)).toEqual([
      ['tapped share'],
      ['tapped share', 'two lines made one'],
    ]);
    crashlyticsFake.startProcess();
    recordError(crashlytics, new Error('three'));
    await settle();
    expect(crashlyticsFake.records.at(-1)?.logs).toEqual([]);
  });

  it('keeps the newest 8 reports of a session, each session its own', async () => {
    const crashlytics = getCrashlytics();
    recordError(crashlytics, new Error('earlier run'));
    await settle();
    crashlyticsFake.startProcess();
    for (let n = 1; n <= 10; n += 1) recordError(crashlytics, new Error(`report ${n}`));
    await settle();
    expect(crashlyticsFake.records.map(({ error }) => error.message)).toEqual([
      'earlier run',
      ...[3, 4, 5, 6, 7, 8, 9, 10].map((n) => `report ${n}`),
    ]);
  });

  it('keeps the last 64 KB of the log, a long line cut to its end', async () => {
    const crashlytics = getCrashlytics();
    const long = (letter: string, length: number) => letter.repeat(length);
    log(crashlytics, 'first');
    log(crashlytics, `${long('a', 20_000)}end`);
    for (let n = 0; n < 3; n += 1) log(crashlytics, long('b', 16_000));
    recordError(crashlytics, new Error('one'));
    await settle();
    log(crashlytics, long('c', 16_000));
    recordError(crashlytics, new Error('two'));
    await settle();
    // Lengths and ends only: the lines themselves are too long to print on a failure.
    const shape = (line: string) => `${line.length} ${line.slice(0, 3)} ${line.slice(-3)}`;
    expect(crashlyticsFake.records.map(({ logs }) => logs.map(shape))).toEqual([
      ['5 fir rst', '16387 ... end', '16000 bbb bbb', '16000 bbb bbb', '16000 bbb bbb'],
      ['16000 bbb bbb', '16000 bbb bbb', '16000 bbb bbb', '16000 ccc ccc'],
    ]);
  });

  it.each<[string, number, string[]]>([
    ['a record in a later second before the flag time takes the mark', 1500, ['b']],
    ["a record in the flag's own second takes it too", 2999, ['b']],
    ['a record after the flag time leaves it to the one before', 3000, ['a']],
    // One event per flag time: of two in its closest second, either may be the one.
    ['records in one second may each be it: the backend cannot tell them apart', 900, ['a', 'b']],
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

  it('takes one event per flag time, the closest at or before it, and says where it cannot tell', async () => {
    const start = Date.UTC(2027, 0, 1);
    jest.useFakeTimers({ now: start + 250 });
    try {
      const crashlytics = getCrashlytics();
      const flag = `${start / 1000 + 2}`;
      await setAttribute(crashlytics, 'com.firebase.crashlytics.reactnative.fatal', flag);
      recordError(crashlytics, new Error('alone'));
      await jest.advanceTimersByTimeAsync(3000);
      recordError(crashlytics, new Error('after the flag'));
      await jest.advanceTimersByTimeAsync(100);
      recordError(crashlytics, new Error('beside it'));
      await jest.runAllTimersAsync();
      expect(crashlyticsFake.records.map(({ error, fatal }) => [error.message, fatal])).toEqual([
        ['alone', true],
        ['after the flag', false],
        ['beside it', false],
      ]);
      // The same flag again, now that two events share the second after it.
      await setAttribute(
        crashlytics,
        'com.firebase.crashlytics.reactnative.fatal',
        `${start / 1000 + 4}`,
      );
      recordError(crashlytics, new Error('third in that second'));
      await jest.runAllTimersAsync();
      expect(crashlyticsFake.records.map(({ fatal }) => fatal)).toEqual([
        true,
        'perhaps',
        'perhaps',
        'perhaps',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes a record on its workers after answering, and loses it if the process ends first', async () => {
    const crashlytics = getCrashlytics();
    const native = (
      crashlytics as unknown as { native: { recordErrorPromise(e: object): Promise<unknown> } }
    ).native;
    const error = { message: 'queued', isUnhandledRejection: false, frames: [] };
    await expect(native.recordErrorPromise(error)).resolves.toBeNull();
    // Answered, but only queued on the common worker: nothing is on disk yet.
    expect(crashlyticsFake.records).toEqual([]);
    crashlyticsFake.startProcess();
    await settle();
    expect(crashlyticsFake.records).toEqual([]);

    await native.recordErrorPromise({ ...error, message: 'written' });
    await settle();
    expect(crashlyticsFake.records.map(({ error: { message } }) => message)).toEqual(['written']);
  });

  it('gives a record the custom keys set before it, not those set after', async () => {
    const crashlytics = getCrashlytics();
    const native = (
      crashlytics as unknown as { native: { recordErrorPromise(e: object): Promise<unknown> } }
    ).native;
    const fatalFlag = 'com.firebase.crashlytics.reactnative.fatal';
    void setAttribute(crashlytics, fatalFlag, `${Math.ceil(Date.now() / 1000) + 1}`);
    void native.recordErrorPromise({ message: 'one', isUnhandledRejection: false, frames: [] });
    // Before any event: were it the one the record carried, nothing would be marked.
    void setAttribute(crashlytics, fatalFlag, '1');
    await settle();
    expect(crashlyticsFake.records).toEqual([expect.objectContaining({ fatal: true })]);
    expect(crashlyticsFake.customKeys).toEqual({ [fatalFlag]: '1' });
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
