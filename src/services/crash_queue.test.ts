import {
  calmMs,
  crashQueue,
  initialCrashQueue,
  type CrashEffect,
  type CrashEvent,
  type CrashQueue,
  type Entry,
  type Kind,
} from './crash_queue';
import type { AppPlace } from './foreground';

// Times are ms into a second of the epoch's first minute; a flag is the second it names. An
// event is written without its time, which the step gives it.
type Untimed = DistributiveOmit<CrashEvent<string>, 'at'>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Step = [at: number, event: Untimed];

const context = { keptPerSession: 8 };
const failed = (kind: Kind, record: string): Untimed => ({ type: 'failed', kind, record });
const taken: Untimed = { type: 'taken' };
const woke: Untimed = { type: 'woke' };
const app = (place: AppPlace): Untimed => ({ type: 'app', place });
const step = (queue: CrashQueue<string>, [at, event]: Step) =>
  crashQueue(context, queue, { ...event, at } as CrashEvent<string>);

const describeEntry = (entry: Entry<string>): string =>
  entry.kind === 'closing'
    ? `closing ${entry.counted.fatal}/${entry.counted['non-fatal']}${entry.last ? ' last' : ''}`
    : entry.record;

function describeEffect(effect: CrashEffect<string>): string {
  switch (effect.type) {
    case 'send': {
      const what = describeEntry(effect.entry);
      return effect.flag === undefined ? `send ${what}` : `send ${what} flag ${effect.flag}`;
    }
    case 'wake':
      return `wake ${effect.at}`;
    case 'stop waking':
      return 'stop waking';
  }
}

/** Feeds the steps in order; gives each step's effects as "<at> <effect>". */
function run(steps: Step[], start: AppPlace = 'foreground'): string[] {
  let queue = initialCrashQueue<string>(start);
  return steps.flatMap((timed) => {
    const { state, effects } = step(queue, timed);
    queue = state;
    return effects.map((effect) => `${timed[0]} ${describeEffect(effect)}`);
  });
}

type Sent = { at: number; what: string; flag?: number };

/**
 * Runs the queue as the reporter does: the SDK takes each record `takes` ms after it is sent,
 * a wait ends at its time, and the failures and app changes come at their times. Gives what
 * reached the SDK and the most records that waited at once.
 */
function simulate(
  inputs: Step[],
  takes = 0,
): { sent: Sent[]; mostWaiting: number; queue: CrashQueue<string> } {
  let queue = initialCrashQueue<string>('foreground');
  const pending = [...inputs];
  let wake: number | undefined;
  let takenAt: number | undefined;
  const sent: Sent[] = [];
  let mostWaiting = 0;
  for (;;) {
    const times = [pending[0]?.[0], takenAt, wake].filter((t): t is number => t !== undefined);
    if (times.length === 0) break;
    const now = Math.min(...times);
    let event: Untimed;
    if (takenAt === now) {
      takenAt = undefined;
      event = taken;
    } else if (pending[0]?.[0] === now) {
      event = pending.shift()![1];
    } else {
      wake = undefined;
      event = woke;
    }
    const { state, effects } = step(queue, [now, event]);
    queue = state;
    for (const effect of effects) {
      if (effect.type === 'wake') wake = effect.at;
      if (effect.type === 'stop waking') wake = undefined;
      if (effect.type === 'send') {
        const what = describeEntry(effect.entry);
        sent.push({ at: now, what, ...(effect.flag === undefined ? {} : { flag: effect.flag }) });
        takenAt = now + takes;
      }
    }
    mostWaiting = Math.max(mostWaiting, queue.waiting.length);
  }
  return { sent, mostWaiting, queue };
}

/**
 * What the console may show as fatal: for each flag, the kept records of the closest second at
 * or before it; the backend takes one of them, so a record sharing that second may be the one.
 */
function markedFatal(kept: Sent[]): string[] {
  const second = (at: number) => Math.floor(at / 1000);
  const flags = new Set(kept.flatMap(({ flag }) => (flag === undefined ? [] : [flag])));
  return kept
    .filter(({ at }) =>
      [...flags].some((flag) => {
        const times = kept.map((r) => second(r.at)).filter((t) => t <= flag);
        return times.length > 0 && second(at) === Math.max(...times);
      }),
    )
    .map(({ what }) => what);
}

const fatalBurst = (count: number, every: number, from = 250) =>
  Array.from({ length: count }, (_, i): Step => [from + i * every, failed('fatal', `f${i + 1}`)]);

describe('the crash queue in the foreground', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a fatal record goes at once with its flag; the next waits past the flag',
      [
        [250, failed('fatal', 'a')],
        [260, taken],
        [300, failed('non-fatal', 'b')],
        [3000, woke],
        [3010, taken],
      ],
      [
        '250 send a flag 2',
        // Nothing waits, but the burst is open until a calm after its last failure.
        '260 wake 5250',
        '300 wake 3000',
        '3000 send b',
        '3000 stop waking',
        '3010 wake 5300',
      ],
    ],
    [
      'a fatal record after another waits for a second of its own',
      [
        [250, failed('non-fatal', 'a')],
        [250, failed('fatal', 'b')],
        [900, taken],
        [1000, woke],
      ],
      ['250 send a', '900 wake 1000', '1000 send b flag 2', '1000 stop waking'],
    ],
    [
      'a record raised while one is with the SDK waits for its answer',
      [
        [250, failed('non-fatal', 'a')],
        [400, failed('non-fatal', 'b')],
        [2000, taken],
      ],
      ['250 send a', '2000 send b'],
    ],
    [
      'a clock set back holds no record until it catches up',
      [
        [100_250, failed('fatal', 'a')],
        [100_260, taken],
        [250, failed('non-fatal', 'b')],
      ],
      ['100250 send a flag 102', '100260 wake 105250', '250 wake 3000'],
    ],
  ])('%s', (_case, steps, effects) => {
    expect(run(steps)).toEqual(effects);
  });

  it.each<[string, Step[], Sent[], string[]]>([
    [
      'fatal, non-fatal, fatal in one tick: each mark on its own record',
      [
        [250, failed('fatal', 'a')],
        [250, failed('non-fatal', 'b')],
        [250, failed('fatal', 'c')],
      ],
      [
        { at: 250, what: 'a', flag: 2 },
        { at: 3000, what: 'b' },
        { at: 4000, what: 'c', flag: 5 },
      ],
      ['a', 'c'],
    ],
    [
      'three fatal in one tick: each waits a second of its own, within the bound',
      fatalBurst(3, 0),
      [
        { at: 250, what: 'f1', flag: 2 },
        { at: 3000, what: 'f2', flag: 4 },
        { at: 5000, what: 'f3', flag: 6 },
      ],
      ['f1', 'f2', 'f3'],
    ],
    [
      'four fatal in one tick: the fourth is folded into the closing record',
      fatalBurst(4, 0),
      [
        { at: 250, what: 'f1', flag: 2 },
        { at: 3000, what: 'f2', flag: 4 },
        { at: 5000, what: 'f3', flag: 6 },
        { at: 7000, what: 'closing 1/0' },
      ],
      ['f1', 'f2', 'f3'],
    ],
  ])('%s', (_case, inputs, sent, fatal) => {
    const result = simulate(inputs);
    expect(result.sent).toEqual(sent);
    expect(markedFatal(result.sent)).toEqual(fatal);
  });

  it('ends a burst after a calm, so a later failure is recorded again', () => {
    const { sent } = simulate([
      ...fatalBurst(9, 0),
      [250 + 7000 + calmMs, failed('non-fatal', 'later')],
    ]);
    expect(sent.map(({ what }) => what)).toEqual(['f1', 'f2', 'f3', 'closing 6/0', 'later']);
  });

  it('folds a record that slow answers of the SDK kept past its bound', () => {
    const { sent } = simulate(
      [
        [250, failed('non-fatal', 'a')],
        [300, failed('non-fatal', 'b')],
        [300, failed('fatal', 'c')],
      ],
      4000,
    );
    // The SDK answers in 4 s: b goes when a is taken; c, behind it, is past its bound by then.
    expect(sent.map(({ at, what }) => `${at} ${what}`)).toEqual([
      '250 a',
      '4250 b',
      '8250 closing 1/0',
    ]);
  });
});

describe('the run keeps its root causes', () => {
  it('20 fatal failures in one tick: at most 8 records, the first one first and fatal', () => {
    const { sent, mostWaiting } = simulate(fatalBurst(20, 0));
    expect(sent.length).toBeLessThanOrEqual(8);
    expect(sent[0]).toEqual({ at: 250, what: 'f1', flag: 2 });
    expect(markedFatal(sent)).toEqual(['f1', 'f2', 'f3']);
    expect(sent.at(-1)).toEqual({ at: 7000, what: 'closing 17/0' });
    expect(mostWaiting).toBe(5);
  });

  it('one fatal failure a second for a minute: the first ones out with their marks, the rest counted', () => {
    const { sent, mostWaiting } = simulate(fatalBurst(60, 1000));
    expect(sent.map(({ at, what }) => `${at} ${what}`)).toEqual([
      '250 f1',
      '3000 f2',
      '5000 f3',
      '7000 f4',
      '9000 f5',
      // f6 would have waited past its bound; its place went to the next failure.
      '11000 f10',
      `${59_250 + calmMs} closing 54/0`,
    ]);
    expect(markedFatal(sent)).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f10']);
    expect(mostWaiting).toBe(3);
  });

  const nonFatalBurst = (count: number, from: number, name = 'n'): Step[] =>
    Array.from({ length: count }, (_, i): Step => [
      from + i * 100,
      failed('non-fatal', `${name}${i + 1}`),
    ]);

  it.each<[string, Step[], string[]]>([
    [
      'a root cause, then a burst of 8 a minute later: 7 records, the root cause first',
      [[250, failed('fatal', 'root')], ...nonFatalBurst(8, 60_250)],
      ['root', 'n1', 'n2', 'n3', 'n4', 'n5', 'closing 0/3'],
    ],
    [
      'bursts after the root causes: one closing record each, the last says so, then none',
      [
        ...nonFatalBurst(7, 250, 'a'),
        ...nonFatalBurst(3, 60_250, 'b'),
        ...nonFatalBurst(3, 120_250, 'c'),
        ...nonFatalBurst(3, 180_250, 'd'),
      ],
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'closing 0/1', 'closing 0/3 last'],
    ],
  ])('%s', (_case, inputs, records) => {
    const { sent, queue } = simulate(inputs);
    expect(sent.map(({ what }) => what)).toEqual(records);
    // Whatever comes, the session's 8 events are never exceeded: nothing pushes the first out.
    expect(sent.length).toBeLessThanOrEqual(context.keptPerSession);
    // Each failure is a record of its own, counted in a closing record, or past them all.
    const own = sent.filter(({ what }) => !what.startsWith('closing')).length;
    expect(own + countedIn(sent) + queue.run.unrecorded).toBe(inputs.length);
  });

  it('keeps the fatal mark of a root cause a later burst comes after', () => {
    const { sent } = simulate([[250, failed('fatal', 'root')], ...nonFatalBurst(8, 60_250)]);
    expect(markedFatal(sent)).toEqual(['root']);
  });
});

/** How many failures the closing records among `sent` count. */
function countedIn(sent: Sent[]): number {
  return sent.reduce((sum, { what }) => {
    const match = /^closing (\d+)\/(\d+)/.exec(what);
    return match ? sum + Number(match[1]) + Number(match[2]) : sum;
  }, 0);
}

describe('the crash queue in the background', () => {
  it('sends the fatal records at once, and holds a non-fatal one a flag still reaches', () => {
    expect(
      run([
        [250, failed('fatal', 'a')],
        [250, failed('non-fatal', 'b')],
        [250, failed('fatal', 'c')],
        [260, taken],
        [300, app('background')],
        [300, taken],
        // Nothing wakes the queue: b goes with the first event past the flag's time.
        [2500, failed('non-fatal', 'd')],
        [3100, app('foreground')],
        [3110, taken],
        [3120, taken],
      ]),
    ).toEqual([
      '250 send a flag 2',
      '260 wake 3000',
      // c goes first: it shares a's mark rather than wait where nothing wakes.
      '300 send c flag 2',
      '300 stop waking',
      '3100 send b',
      '3110 send d',
      '3120 wake 7500',
    ]);
  });

  it('sends a fatal record unflagged in a second a non-fatal one went in', () => {
    expect(
      run(
        [
          [250, failed('non-fatal', 'a')],
          [260, taken],
          [270, failed('fatal', 'b')],
        ],
        'background',
      ),
    ).toEqual(['250 send a', '270 send b']);
  });

  // Every order of three failures 0.4 s apart, and the app leaving before, between or after them.
  const kinds: Kind[] = ['fatal', 'non-fatal'];
  const orders = kinds.flatMap((a) => kinds.flatMap((b) => kinds.map((c) => [a, b, c])));
  const cases = orders.flatMap((order) =>
    [0, 1, 2, 3].map((leaveAfter): [string, number] => [order.join(', '), leaveAfter]),
  );
  it.each(cases)(
    "no non-fatal record is ever a fatal flag's closest event: %s, leaving after %d",
    (order, leaveAfter) => {
      const inputs: Step[] = order
        .split(', ')
        .map((kind, i): Step => [250 + i * 400, failed(kind as Kind, `${kind} ${i + 1}`)]);
      inputs.splice(leaveAfter, 0, [249 + leaveAfter * 400, app('background')]);
      const { sent } = simulate(inputs);
      expect(markedFatal(sent).filter((what) => what.startsWith('non-fatal'))).toEqual([]);
    },
  );

  it('closes a burst at once, and waits again for the marks once the app is back', () => {
    expect(
      run(
        [
          [250, failed('fatal', 'a')],
          [260, taken],
          [300, app('foreground')],
          [400, failed('fatal', 'b')],
        ],
        'background',
      ),
    ).toEqual(['250 send a flag 2', '400 wake 3000']);
  });
});
