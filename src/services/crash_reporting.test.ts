import { act } from '@testing-library/react-native';

import { appStateFake, crashlyticsFake, settle } from '../../test/helpers';
import { startNewProcess } from '../../test/new_process';

type Reporting = typeof import('./crash_reporting');
let recordFatal: Reporting['recordFatal'];
let recordNonFatal: Reporting['recordNonFatal'];
type Kind = 'fatal' | 'non-fatal';
const recordOf = {
  fatal: (error: unknown) => recordFatal(error),
  'non-fatal': (error: unknown) => recordNonFatal(error),
};

// Each case a run of its own, a minute after the one before, as the SDK's session is: the
// queue's budget is the process's. Every case starts 250 ms into a second.
let second = Date.UTC(2027, 0, 1) / 1000;
beforeEach(() => {
  second += 60;
  jest.useFakeTimers({ now: second * 1000 + 250 });
  startNewProcess();
  ({ recordFatal, recordNonFatal } = jest.requireActual<Reporting>('./crash_reporting'));
});
afterEach(() => {
  jest.useRealTimers();
});

/** The native calls, as "<ms into the first second> <call>", a flag's time in seconds from it. */
function callTimes(): string[] {
  return crashlyticsFake.nativeCalls.map(({ at, call }) => {
    const flag = /^flag (\d+)$/.exec(call);
    return `${at - second * 1000} ${flag ? `flag ${Number(flag[1]) - second}` : call}`;
  });
}

/** Records each [kind, name, ms after the start] at its time, then lets everything go out. */
async function burst(records: [Kind, string, number][]): Promise<void> {
  for (const [kind, name, after] of records) {
    if (after === 0) void recordOf[kind](new Error(name));
    else setTimeout(() => void recordOf[kind](new Error(name)), after);
  }
  await settle();
}

function marked(): string[] {
  return crashlyticsFake.records.filter(({ fatal }) => fatal).map(({ error }) => error.message);
}

describe('crash records in bursts', () => {
  it.each<[string, [Kind, string, number][], string[], string[]]>([
    [
      'fatal, then non-fatal 100 ms later',
      [
        ['fatal', 'a', 0],
        ['non-fatal', 'b', 100],
      ],
      ['250 flag 2', '250 record a', '3000 record b'],
      ['a'],
    ],
    [
      'fatal, then non-fatal a second later',
      [
        ['fatal', 'a', 0],
        ['non-fatal', 'b', 1000],
      ],
      ['250 flag 2', '250 record a', '3000 record b'],
      ['a'],
    ],
    [
      'fatal, then non-fatal once the flag is past',
      [
        ['fatal', 'a', 0],
        ['non-fatal', 'b', 5000],
      ],
      ['250 flag 2', '250 record a', '5250 record b'],
      ['a'],
    ],
    [
      'non-fatal, then fatal in the same tick',
      [
        ['non-fatal', 'a', 0],
        ['fatal', 'b', 0],
      ],
      ['250 record a', '1000 flag 2', '1000 record b'],
      ['b'],
    ],
    [
      'fatal, non-fatal, fatal in one tick',
      [
        ['fatal', 'a', 0],
        ['non-fatal', 'b', 0],
        ['fatal', 'c', 0],
      ],
      ['250 flag 2', '250 record a', '3000 record b', '4000 flag 5', '4000 record c'],
      ['a', 'c'],
    ],
    [
      'fatal, then fatal in the same tick',
      [
        ['fatal', 'a', 0],
        ['fatal', 'b', 0],
      ],
      ['250 flag 2', '250 record a', '3000 flag 4', '3000 record b'],
      ['a', 'b'],
    ],
  ])('%s: the mark lands on each fatal record alone', async (_case, records, calls, fatal) => {
    await burst(records);
    expect(callTimes()).toEqual(calls);
    expect(marked()).toEqual(fatal);
  });
});

/** Lets promise chains, native answers and the SDK's workers run: 10 ms, no timer that waits. */
async function withoutWaits(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await act(() => jest.advanceTimersByTimeAsync(1));
}

const messages = () => crashlyticsFake.records.map(({ error }) => error.message);

describe('crash records when the app leaves the foreground', () => {
  it('hands the fatal records over at once, a non-fatal one once no flag reaches it', async () => {
    recordFatal(new Error('a'));
    recordNonFatal(new Error('b'));
    recordFatal(new Error('c'));
    await withoutWaits();
    expect(messages()).toEqual(['a']);

    act(() => appStateFake.pause());
    await settle();
    // No timer runs in the background: b waits for an event past a's flag, here the return.
    expect(messages()).toEqual(['a', 'c']);
    expect(jest.getTimerCount()).toBe(0);
    expect(marked()).toEqual(['a', 'c']);

    act(() => appStateFake.resume());
    await settle();
    expect(messages()).toEqual(['a', 'c', 'b']);
    expect(marked()).toEqual(['a', 'c']);
  });

  it('marks no non-fatal record of a fatal, a non-fatal and a fatal failure left at once', async () => {
    recordFatal(new Error('a'));
    recordNonFatal(new Error('b'));
    recordFatal(new Error('c'));
    act(() => appStateFake.pause());
    await settle();
    act(() => appStateFake.resume());
    await settle();
    expect(
      crashlyticsFake.records.filter(({ fatal }) => fatal).map(({ error }) => error.message),
    ).not.toContain('b');
    expect(crashlyticsFake.records).toContainEqual(
      expect.objectContaining({ error: new Error('b'), fatal: false }),
    );
  });

  it('sends a non-fatal failure raised there at once, with no timer left', async () => {
    act(() => appStateFake.pause());
    recordNonFatal(new Error('d'));
    await withoutWaits();
    expect(messages()).toEqual(['d']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for the marks again once the app is back', async () => {
    act(() => appStateFake.pause());
    act(() => appStateFake.resume());
    recordFatal(new Error('a'));
    recordNonFatal(new Error('b'));
    await settle();
    expect(callTimes()).toEqual(['250 flag 2', '250 record a', '3000 record b']);
  });
});

describe('failures over a run', () => {
  it('keeps the root cause and its mark through a later burst of 8', async () => {
    recordFatal(new Error('root cause'));
    await settle();
    jest.advanceTimersByTime(60_000);
    for (let n = 1; n <= 8; n += 1) recordNonFatal(new Error(`later ${n}`));
    await settle();
    expect(crashlyticsFake.records[0]).toMatchObject({
      error: new Error('root cause'),
      fatal: true,
    });
    expect(messages()).toEqual([
      'root cause',
      ...[1, 2, 3, 4, 5].map((n) => `later ${n}`),
      '3 more failures in this burst: 0 fatal, 3 non-fatal',
    ]);
    expect(marked()).toEqual(['root cause']);
  });

  it.each<[number, string[]]>([
    [1, ['failure 1']],
    [
      8,
      [1, 2, 3, 4, 5, 6]
        .map((n) => `failure ${n}`)
        .concat('2 more failures in this burst: 0 fatal, 2 non-fatal'),
    ],
    [
      20,
      [1, 2, 3, 4, 5, 6]
        .map((n) => `failure ${n}`)
        .concat('14 more failures in this burst: 0 fatal, 14 non-fatal'),
    ],
  ])('after %d failures in one burst the console shows its first ones', async (count, shown) => {
    for (let n = 1; n <= count; n += 1) recordNonFatal(new Error(`failure ${n}`));
    await settle();
    expect(messages()).toEqual(shown);
  });

  it('waits no more once its run has ended: what a burst counted goes to no later run', async () => {
    for (let n = 1; n <= 8; n += 1) recordNonFatal(new Error(`failure ${n}`));
    await withoutWaits();
    expect(jest.getTimerCount()).toBe(1);
    jest.requireActual<typeof import('./run_memory')>('./run_memory').endRun();
    expect(jest.getTimerCount()).toBe(0);
    await settle();
    expect(messages()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `failure ${n}`));
  });

  it('after 200 failures, 20 a minute, the first and two counts; the last says it is', async () => {
    for (let n = 1; n <= 200; n += 1) {
      setTimeout(
        () => recordNonFatal(new Error(`failure ${n}`)),
        Math.floor((n - 1) / 20) * 60_000 + ((n - 1) % 20) * 100,
      );
    }
    await settle();
    expect(messages()).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((n) => `failure ${n}`),
      '14 more failures in this burst: 0 fatal, 14 non-fatal',
      '20 more failures in this burst: 0 fatal, 20 non-fatal; this run records no more',
    ]);
  });
});

describe('a burst of failures', () => {
  it('leaves at most 8 records of 20 fatal ones in a tick, the first failure first and fatal', async () => {
    for (let n = 1; n <= 20; n += 1) recordFatal(new Error(`fatal ${n}`));
    await settle();
    const { records } = crashlyticsFake;
    expect(records.length).toBeLessThanOrEqual(8);
    expect(records[0]).toMatchObject({ error: new Error('fatal 1'), fatal: true });
    expect(records.map(({ error }) => error.message)).toEqual([
      'fatal 1',
      'fatal 2',
      'fatal 3',
      '17 more failures in this burst: 17 fatal, 0 non-fatal',
    ]);
    expect(marked()).toEqual(['fatal 1', 'fatal 2', 'fatal 3']);
  });

  it('keeps the first of one fatal failure a second for a minute, and counts the rest', async () => {
    for (let n = 1; n <= 60; n += 1) {
      setTimeout(() => recordFatal(new Error(`fatal ${n}`)), (n - 1) * 1000);
    }
    await settle();
    const records = crashlyticsFake.nativeCalls.filter(({ call }) => call.startsWith('record'));
    // Five seconds after the last failure, the closing record is the last to reach the SDK.
    expect(records.at(-1)?.at).toBe(second * 1000 + 250 + 64_000);
    expect(crashlyticsFake.records.map(({ error, fatal }) => [error.message, fatal])).toEqual([
      ['fatal 1', true],
      ['fatal 2', true],
      ['fatal 3', true],
      ['fatal 4', true],
      ['fatal 5', true],
      // fatal 6 would have waited past its bound; its place went to the next failure.
      ['fatal 10', true],
      ['54 more failures in this burst: 54 fatal, 0 non-fatal', false],
    ]);
  });

  it("keeps a record's reason and information lines in that record alone", async () => {
    recordFatal(new Error('cannot draw'), {
      reason: 'thrown while drawing Home',
      information: ['Error: cannot draw'],
    });
    recordNonFatal(new Error('later'));
    await settle();
    expect(crashlyticsFake.records).toEqual([
      {
        error: new Error('cannot draw\nthrown while drawing Home\nError: cannot draw'),
        fatal: true,
        logs: [],
      },
      { error: new Error('later'), fatal: false, logs: [] },
    ]);
  });
});

describe('what a record carries', () => {
  it.each<[string, unknown, string]>([
    ['an Error without a stack', Object.assign(new Error('lost'), { stack: undefined }), 'lost'],
    ['an Error with an empty stack', Object.assign(new Error('blank'), { stack: '' }), 'blank'],
    ['a string', 'plain text', 'plain text'],
    ['an object', { code: 7 }, 'Non-error thrown: {"code":7}'],
  ])('records %s with no frames, fatal or not', async (_case, thrown, message) => {
    void recordFatal(thrown);
    void recordNonFatal(thrown);
    await settle();
    expect(crashlyticsFake.records).toEqual([
      { error: new Error(message), fatal: true, logs: [] },
      { error: new Error(message), fatal: false, logs: [] },
    ]);
    expect(crashlyticsFake.stacks).toEqual([[], []]);
  });

  it('records an Error with its own frames', async () => {
    function failingWork(): never {
      throw new Error('with frames');
    }
    try {
      failingWork();
    } catch (error) {
      recordNonFatal(error);
    }
    await settle();
    expect(crashlyticsFake.stacks[0]?.[0]).toMatch(
      /^failingWork .*crash_reporting\.test\.ts:\d+:\d+$/,
    );
  });
});
