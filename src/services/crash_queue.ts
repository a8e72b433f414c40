// The crash queue as a machine (./machine.ts): each event, at its time, with the queue before it,
// gives the queue after it and what the reporter must do. Nothing here reads a clock or calls
// the SDK, so every order of failures, answers and app states can be tried without either.
//
// The facts it works from (firebase-android-sdk, firebase-crashlytics): the SDK stamps each event
// in whole seconds (CrashlyticsController.writeNonFatalException); the console makes, for each
// fatal flag time, the one event closest to it without going over the crash (the library's
// lib/handlers.ts); a session keeps only its newest `keptPerSession` events
// (CrashlyticsReportPersistence.persistEvent, maxCustomExceptionEvents) and lasts as long as the
// process. JavaScript timers do not run while the app is in the background (JavaTimerManager
// stops them in onHostPause).
import type { AppPlace } from './foreground';

export type Kind = 'fatal' | 'non-fatal';

/** Failures counted rather than recorded, by kind. */
export type Counted = Readonly<Record<Kind, number>>;

export type Entry<R> =
  | { kind: Kind; record: R; raisedAt: number }
  /** What was counted since the last closing record; `last`: the run can record no more. */
  | { kind: 'closing'; counted: Counted; last: boolean };

export type CrashEvent<R> =
  | { type: 'failed'; kind: Kind; record: R; at: number }
  /** The SDK has the record that was sent (or the reporter failed to hand it over). */
  | { type: 'taken'; at: number }
  /** The wait asked for is over. */
  | { type: 'woke'; at: number }
  | { type: 'app'; place: AppPlace; at: number }
  /** A new process, and with it a new session of the SDK's: nothing of the run before counts. */
  | { type: 'run started'; place: AppPlace; at: number };

export type CrashEffect<R> =
  /** Set the fatal flag to `flag` (seconds), if given, then hand the record to the SDK. */
  | { type: 'send'; entry: Entry<R>; flag?: number }
  /** Wake the queue at this time; it replaces any wait asked for before. */
  | { type: 'wake'; at: number }
  | { type: 'stop waking' };

export type CrashContext = {
  /** Events the SDK keeps of a session, the newest; older ones are deleted as new ones come. */
  readonly keptPerSession: number;
};

type Delivery = { phase: 'idle' } | { phase: 'sending'; kind: Entry<unknown>['kind'] };

type Burst = { phase: 'calm' } | { phase: 'burst'; lastAt: number };

/** What the run has spent of the events the SDK keeps for it. */
type Run = {
  /** Failures recorded on their own, sent or waiting: the run's first, its root causes. */
  recorded: number;
  /** Closing records queued or sent. */
  closings: number;
  /** Failures counted since the last closing record. */
  counted: Counted;
  /** Failures past every closing record: nowhere left to count them. */
  unrecorded: number;
};

/** When each kind of record may go, from what went before (ms). */
type Marks = {
  /** No fatal flag before this: the second the last non-fatal record went in is over. */
  flagFrom: number;
  /** A fatal record gets a mark of its own from this: the last fatal record's second is over. */
  ownMarkFrom: number;
  /** No non-fatal record before this: no flag set so far reaches it. */
  plainFrom: number;
};

export type CrashQueue<R> = {
  app: AppPlace;
  delivery: Delivery;
  waiting: readonly Entry<R>[];
  run: Run;
  burst: Burst;
  marks: Marks;
  wake: number | undefined;
};

/** Records the run keeps for counts, so later failures never push a root cause out. */
const closingRecords = 2;
/** A burst ends once this long has passed without a failure (in the background: at once). */
export const calmMs = 5000;
/**
 * The longest a record waits in the foreground for a second of its own: two fatal records
 * before it. One that would wait longer is counted instead.
 */
const maxWaitMs = 5000;

const none: Counted = { fatal: 0, 'non-fatal': 0 };

export function initialCrashQueue<R>(app: AppPlace): CrashQueue<R> {
  return {
    app,
    delivery: { phase: 'idle' },
    waiting: [],
    run: { recorded: 0, closings: 0, counted: none, unrecorded: 0 },
    burst: { phase: 'calm' },
    marks: { flagFrom: 0, ownMarkFrom: 0, plainFrom: 0 },
    wake: undefined,
  };
}

const secondOf = (at: number) => Math.floor(at / 1000);

/** The first moment of the second after `at`'s: an event then has a second of its own. */
const nextSecondStart = (at: number) => (secondOf(at) + 1) * 1000;

/**
 * The fatal flag for a record handed over at `at`, as the library's own handler sets it: rounded
 * up, and a second more for the way to the SDK's worker, so the record's stamp never passes it.
 */
const fatalFlagFor = (at: number) => Math.ceil(at / 1000) + 1;

/** The first moment an event's second is past `flag`: it cannot be taken for that flag's crash. */
const pastFlag = (flag: number) => (flag + 1) * 1000;

/**
 * None of the marks is ever more than a flag ahead of the time it was set at; further ahead, the
 * clock was set back, and waiting for it to catch up would hold every record.
 */
function clockSetBackForgiven(marks: Marks, at: number): Marks {
  const furthest = pastFlag(fatalFlagFor(at));
  return {
    flagFrom: Math.min(marks.flagFrom, nextSecondStart(at)),
    ownMarkFrom: Math.min(marks.ownMarkFrom, nextSecondStart(at)),
    plainFrom: Math.min(marks.plainFrom, furthest),
  };
}

const rootCausesPerRun = (context: CrashContext) => context.keptPerSession - closingRecords;

const countOne = (counted: Counted, kind: Kind): Counted => ({
  ...counted,
  [kind]: counted[kind] + 1,
});

const nothingCounted = (counted: Counted) => counted.fatal + counted['non-fatal'] === 0;

/** A failure the run has no root-cause place for is counted, while a closing record is left. */
function counted(run: Run, kind: Kind): Run {
  if (run.closings >= closingRecords) return { ...run, unrecorded: run.unrecorded + 1 };
  return { ...run, counted: countOne(run.counted, kind) };
}

function failed<R>(
  context: CrashContext,
  queue: CrashQueue<R>,
  kind: Kind,
  record: R,
  at: number,
): CrashQueue<R> {
  const next: CrashQueue<R> = { ...queue, burst: { phase: 'burst', lastAt: at } };
  if (queue.run.recorded >= rootCausesPerRun(context)) {
    return { ...next, run: counted(queue.run, kind) };
  }
  return {
    ...next,
    run: { ...queue.run, recorded: queue.run.recorded + 1 },
    waiting: [...queue.waiting, { kind, record, raisedAt: at }],
  };
}

/** The SDK has taken what was sent: the next record's second and flag follow from it. */
function taken<R>(queue: CrashQueue<R>, at: number): CrashQueue<R> {
  if (queue.delivery.phase === 'idle') return queue;
  const { marks } = queue;
  const ownSecond = nextSecondStart(at);
  return {
    ...queue,
    delivery: { phase: 'idle' },
    marks:
      queue.delivery.kind === 'fatal'
        ? { ...marks, ownMarkFrom: ownSecond }
        : { ...marks, flagFrom: ownSecond, ownMarkFrom: ownSecond },
  };
}

/** When the entry may go without a non-fatal record taking a fatal flag's mark. */
function earliest<R>(queue: CrashQueue<R>, entry: Entry<R>): number {
  const { flagFrom, ownMarkFrom, plainFrom } = queue.marks;
  if (entry.kind !== 'fatal') return plainFrom;
  // In the background nothing wakes the queue: a fatal record goes at once, sharing a mark with
  // the fatal record before it rather than waiting for a second of its own.
  if (queue.app === 'background') return 0;
  return Math.max(flagFrom, ownMarkFrom, plainFrom);
}

type Pumped<R> = { queue: CrashQueue<R>; effects: CrashEffect<R>[] };

function send<R>(queue: CrashQueue<R>, index: number, at: number): Pumped<R> {
  const entry = queue.waiting[index]!;
  const waiting = queue.waiting.filter((_, i) => i !== index);
  const delivery: Delivery = { phase: 'sending', kind: entry.kind };
  // A fatal record in a second a non-fatal one went in goes unflagged: the flag could be taken
  // for the other.
  if (entry.kind !== 'fatal' || queue.marks.flagFrom > at) {
    return { queue: { ...queue, waiting, delivery }, effects: [{ type: 'send', entry }] };
  }
  const flag = fatalFlagFor(at);
  return {
    queue: { ...queue, waiting, delivery, marks: { ...queue.marks, plainFrom: pastFlag(flag) } },
    effects: [{ type: 'send', entry, flag }],
  };
}

/** The waiting record to send now, if one may go: the first, or in the background a fatal one. */
function nextToSend<R>(queue: CrashQueue<R>, at: number): number | undefined {
  const ready = (entry: Entry<R>) => earliest(queue, entry) <= at;
  const head = queue.waiting[0];
  if (head && ready(head)) return 0;
  if (queue.app === 'foreground') return undefined;
  // The first records wait for a flag to pass; a fatal one behind them goes first.
  const fatal = queue.waiting.findIndex((entry) => entry.kind === 'fatal');
  return fatal < 0 ? undefined : fatal;
}

const waitedTooLong = <R>(entry: Entry<R>, from: number) =>
  entry.kind !== 'closing' && from > entry.raisedAt + maxWaitMs;

const burstOverAt = (lastAt: number) => lastAt + calmMs;

/** Queues the closing record of a burst that is over, if anything was counted in it. */
function endBurst<R>(queue: CrashQueue<R>, at: number): CrashQueue<R> | undefined {
  const { burst, run } = queue;
  if (burst.phase === 'calm') return undefined;
  if (queue.app === 'foreground' && burstOverAt(burst.lastAt) > at) return undefined;
  const calm: CrashQueue<R> = { ...queue, burst: { phase: 'calm' } };
  if (nothingCounted(run.counted)) return calm;
  const closings = run.closings + 1;
  return {
    ...calm,
    run: { ...run, closings, counted: none },
    waiting: [
      ...queue.waiting,
      { kind: 'closing', counted: run.counted, last: closings === closingRecords },
    ],
  };
}

/** Sends the next record if it may go now, counts what waited too long, and says when to wake. */
function pump<R>(queue: CrashQueue<R>, at: number): Pumped<R> {
  let current = queue;
  for (;;) {
    if (current.delivery.phase === 'sending') return { queue: current, effects: [] };
    const index = nextToSend(current, at);
    if (index !== undefined) return send(current, index, at);
    const head = current.waiting[0];
    if (!head) {
      const ended = endBurst(current, at);
      if (ended) {
        current = ended;
        continue;
      }
      const wake =
        current.app === 'foreground' && current.burst.phase === 'burst'
          ? burstOverAt(current.burst.lastAt)
          : undefined;
      return { queue: { ...current, wake }, effects: [] };
    }
    const from = earliest(current, head);
    // Counted instead; its place among the records goes to the next failure.
    if (current.app === 'foreground' && head.kind !== 'closing' && waitedTooLong(head, from)) {
      const { run } = current;
      current = {
        ...current,
        waiting: current.waiting.slice(1),
        run: counted({ ...run, recorded: run.recorded - 1 }, head.kind),
      };
      continue;
    }
    // In the background no timer runs: what waits goes with the next event after `from`.
    return {
      queue: { ...current, wake: current.app === 'foreground' ? from : undefined },
      effects: [],
    };
  }
}

/** The crash queue's machine: the next queue after `event`, and what the reporter must do. */
export function crashQueue<R>(
  context: CrashContext,
  before: CrashQueue<R>,
  event: CrashEvent<R>,
): { state: CrashQueue<R>; effects: CrashEffect<R>[] } {
  const { at } = event;
  const queue: CrashQueue<R> = {
    ...before,
    marks: clockSetBackForgiven(before.marks, at),
    burst:
      before.burst.phase === 'burst'
        ? { phase: 'burst', lastAt: Math.min(before.burst.lastAt, at) }
        : before.burst,
    wake: undefined,
  };
  const stepped = ((): CrashQueue<R> => {
    switch (event.type) {
      case 'failed':
        return failed(context, queue, event.kind, event.record, at);
      case 'taken':
        return taken(queue, at);
      case 'woke':
        return queue;
      case 'app':
        return { ...queue, app: event.place };
      case 'run started':
        return initialCrashQueue(event.place);
    }
  })();
  const pumped = pump(stepped, at);
  const { wake } = pumped.queue;
  const effects = [...pumped.effects];
  if (wake !== undefined) effects.push({ type: 'wake', at: wake });
  else if (before.wake !== undefined) effects.push({ type: 'stop waking' });
  return { state: pumped.queue, effects };
}
