// The crash queue as a function of what happens to it: each event, with the queue before it,
// gives the queue after it and what the reporter must do. Nothing here reads a clock or calls
// the SDK, so every order of failures, answers and app states can be tried without either.
//
// The facts it works from: the Crashlytics console makes the record closest to a fatal flag's
// time, without going over, the crash, and knows record times in whole seconds only; a session
// keeps only its newest 8 records (maxCustomExceptionEvents); JavaScript timers do not run
// while the app is in the background (JavaTimerManager stops them in onHostPause).

export type Kind = 'fatal' | 'non-fatal';

/** Failures of a burst that were counted rather than recorded, by kind. */
type Folded = Record<Kind, number>;

export type Entry<R> =
  | { kind: Kind; record: R; raisedAt: number }
  /** The last record of a burst: what was folded. */
  | { kind: 'closing'; folded: Folded };

export type CrashEvent<R> =
  | { type: 'failed'; kind: Kind; record: R }
  /** The SDK has the record that was sent (or the reporter failed to hand it over). */
  | { type: 'taken' }
  /** The wait asked for is over. */
  | { type: 'woke' }
  | { type: 'app'; state: AppPlace };

export type CrashEffect<R> =
  /** Set the fatal flag to `flag` (seconds), if given, then hand the record to the SDK. */
  | { type: 'send'; entry: Entry<R>; flag?: number }
  /** Wake the queue at this time; it replaces any wait asked for before. */
  | { type: 'wake'; at: number }
  | { type: 'stop waking' };

export type AppPlace = 'foreground' | 'background';

type Burst =
  { phase: 'calm' } | { phase: 'burst'; recorded: number; folded: Folded; lastAt: number };

export type CrashQueue<R> = {
  app: AppPlace;
  delivery: 'idle' | 'sending';
  waiting: readonly Entry<R>[];
  burst: Burst;
  /** A fatal record goes no earlier: a second no earlier record went in. */
  fatalFrom: number;
  /** No record goes earlier: the last fatal flag's second is over. */
  anyFrom: number;
  wake: number | undefined;
};

/** Recorded one by one per burst; with the closing record, the 8 events a session keeps. */
const recordedPerBurst = 7;
/** A burst ends once this long has passed without a failure (in the background: at once). */
export const calmMs = 5000;
/**
 * The longest a record waits in the foreground for a second of its own: two fatal records
 * before it. One that would wait longer is folded into the burst's closing record.
 */
const maxWaitMs = 5000;

export function crashQueue<R>(app: AppPlace): CrashQueue<R> {
  return {
    app,
    delivery: 'idle',
    waiting: [],
    burst: { phase: 'calm' },
    fatalFrom: 0,
    anyFrom: 0,
    wake: undefined,
  };
}

const nextSecond = (time: number) => (Math.floor(time / 1000) + 1) * 1000;

export function stepCrashQueue<R>(
  before: CrashQueue<R>,
  event: CrashEvent<R>,
  now: number,
): [CrashQueue<R>, CrashEffect<R>[]] {
  // None of these is ever more than a few seconds ahead of the time it was set at; further
  // ahead, the clock was set back, and waiting for it to catch up would hold every record.
  const queue: CrashQueue<R> = {
    ...before,
    fatalFrom: Math.min(before.fatalFrom, nextSecond(now)),
    anyFrom: Math.min(before.anyFrom, (Math.ceil(now / 1000) + 2) * 1000),
    burst:
      before.burst.phase === 'burst'
        ? { ...before.burst, lastAt: Math.min(before.burst.lastAt, now) }
        : before.burst,
    wake: undefined,
  };
  const effects: CrashEffect<R>[] = [];
  switch (event.type) {
    case 'failed': {
      const burst =
        queue.burst.phase === 'burst'
          ? { ...queue.burst, lastAt: now }
          : {
              phase: 'burst' as const,
              recorded: 0,
              folded: { fatal: 0, 'non-fatal': 0 },
              lastAt: now,
            };
      if (burst.recorded < recordedPerBurst) {
        burst.recorded += 1;
        queue.waiting = [
          ...queue.waiting,
          { kind: event.kind, record: event.record, raisedAt: now },
        ];
      } else {
        burst.folded = { ...burst.folded, [event.kind]: burst.folded[event.kind] + 1 };
      }
      queue.burst = burst;
      break;
    }
    case 'taken':
      queue.delivery = 'idle';
      // Taken once the SDK has it: no earlier than the time the SDK stamped on it.
      queue.fatalFrom = nextSecond(now);
      break;
    case 'woke':
      break;
    case 'app':
      queue.app = event.state;
      break;
  }
  pump(queue, now, effects);
  if (queue.wake !== undefined) effects.push({ type: 'wake', at: queue.wake });
  else if (before.wake !== undefined) effects.push({ type: 'stop waking' });
  return [queue, effects];
}

/** Sends the next record if it may go now; otherwise says when it may. */
function pump<R>(queue: CrashQueue<R>, now: number, effects: CrashEffect<R>[]): void {
  while (queue.delivery === 'idle') {
    const [head, ...rest] = queue.waiting;
    if (!head) {
      if (!endBurst(queue, now)) return;
      continue;
    }
    const from = head.kind === 'fatal' ? Math.max(queue.fatalFrom, queue.anyFrom) : queue.anyFrom;
    if (queue.app === 'background' || from <= now) {
      queue.waiting = rest;
      queue.delivery = 'sending';
      if (head.kind !== 'fatal') {
        effects.push({ type: 'send', entry: head });
        return;
      }
      // As the library's own handler sets it: rounded up, and a second more for the way to
      // the native side. The record after it goes once that second is over.
      const flag = Math.ceil(now / 1000) + 1;
      queue.anyFrom = (flag + 1) * 1000;
      effects.push({ type: 'send', entry: head, flag });
      return;
    }
    if (
      head.kind !== 'closing' &&
      from > head.raisedAt + maxWaitMs &&
      queue.burst.phase === 'burst'
    ) {
      queue.waiting = rest;
      const { folded } = queue.burst;
      queue.burst = { ...queue.burst, folded: { ...folded, [head.kind]: folded[head.kind] + 1 } };
      continue;
    }
    queue.wake = from;
    return;
  }
}

/** With nothing waiting: ends a burst that is over, its closing record queued. */
function endBurst<R>(queue: CrashQueue<R>, now: number): boolean {
  if (queue.burst.phase === 'calm') return false;
  const end = queue.app === 'background' ? now : queue.burst.lastAt + calmMs;
  if (end > now) {
    queue.wake = end;
    return false;
  }
  const { folded } = queue.burst;
  queue.burst = { phase: 'calm' };
  if (folded.fatal + folded['non-fatal'] === 0) return false;
  queue.waiting = [{ kind: 'closing', folded }];
  return true;
}
