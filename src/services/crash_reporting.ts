import {
  getCrashlytics,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import StackTrace from 'stacktrace-js';

import {
  crashQueue,
  initialCrashQueue,
  type CrashContext,
  type CrashEffect,
  type CrashEvent,
  type Entry,
} from './crash_queue';
import { foreground } from './foreground';
import { runMachine, type CarryOut } from './machine';
import { onRunEnd } from './run_memory';

// The Crashlytics backend makes the record closest to this attribute's time (in seconds),
// without going over, a fatal crash (crash_queue.ts says when each record may go).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

type FailureDetails = { reason?: string; information?: readonly string[] };

/** Anything thrown is recorded, an Error by its message, anything else by what it holds. */
function messageOf(value: unknown): string {
  if (value instanceof Error) return `${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return `Non-error thrown: ${JSON.stringify(value)}`;
  } catch {
    return `Non-error thrown: ${String(value)}`;
  }
}

/**
 * Creates the Crashlytics module now. Its constructor installs the library's own global
 * handler, so this must run before ours is installed on top of it.
 */
export function prepareCrashReporting(): void {
  getCrashlytics();
}

export function enableCrashCollection(): Promise<void> {
  return setCrashlyticsCollectionEnabled(getCrashlytics(), true).then(() => undefined);
}

type NativeFrame = { src: string; line: number; col: number; fn: string; file: string };
type NativeError = { message: string; isUnhandledRejection: boolean; frames: NativeFrame[] };
type CrashlyticsNative = { recordErrorPromise(error: NativeError): Promise<unknown> };

/**
 * The failure as the native module takes it, stack parsed offline: the library's
 * createNativeErrorObj (lib/handlers.ts), which it does not export. The parser throws on an
 * Error without a stack, and a value that is not an Error has none: both go with no frames.
 */
async function nativeError(thrown: unknown): Promise<NativeError> {
  const frames =
    thrown instanceof Error
      ? await StackTrace.fromError(thrown, { offline: true }).catch(() => [])
      : [];
  return {
    message: messageOf(thrown),
    isUnhandledRejection: false,
    frames: frames.map(({ columnNumber, lineNumber, fileName, functionName, source }) => {
      const query = fileName ? fileName.indexOf('?') : -1;
      const file =
        !fileName || query === 0 ? '<unknown>' : query < 0 ? fileName : fileName.slice(0, query);
      return {
        src: source || '<unknown>',
        line: lineNumber || 0,
        col: columnNumber || 0,
        fn: functionName || '<unknown>',
        file: `${file}:${lineNumber || 0}:${columnNumber || 0}`,
      };
    }),
  };
}

/**
 * Hands a record to the native SDK. The library's recordError cannot be waited for (it returns
 * before its stack parse is done), so this calls what its own global handler awaits, the
 * native module's recordErrorPromise.
 */
function sendRecord(crashlytics: Crashlytics, error: NativeError): Promise<unknown> {
  return (crashlytics as unknown as { native: CrashlyticsNative }).native.recordErrorPromise(error);
}

type Failure = { thrown: unknown; details: FailureDetails };

/**
 * The SDK attaches the session's whole log to every later record, so a record's reason and
 * information lines go in its own message, below the error's, where no other record has them.
 */
async function recordOf(entry: Entry<Failure>): Promise<NativeError> {
  if (entry.kind === 'closing') {
    const { fatal, 'non-fatal': nonFatal } = entry.counted;
    const count = `${fatal + nonFatal} more failures in this burst: ${fatal} fatal, ${nonFatal} non-fatal`;
    return {
      message: entry.last ? `${count}; this run records no more` : count,
      isUnhandledRejection: false,
      frames: [],
    };
  }
  const { thrown, details } = entry.record;
  const record = await nativeError(thrown);
  const lines = [details.reason, ...(details.information ?? [])].filter(Boolean);
  return lines.length ? { ...record, message: [record.message, ...lines].join('\n') } : record;
}

/**
 * Carries out the queue's effects: a record handed to the SDK, whose answer comes back as an
 * event, and the one wait the queue asks for.
 */
function crashEffects(): CarryOut<CrashEvent<Failure>, CrashEffect<Failure>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (effect, send) => {
    if (effect.type === 'send') {
      void deliver(effect.entry, effect.flag).then(() => send({ type: 'taken', at: Date.now() }));
      return;
    }
    clearTimeout(timer);
    if (effect.type === 'wake') {
      timer = setTimeout(() => send({ type: 'woke', at: Date.now() }), effect.at - Date.now());
    }
  };
}

// What the SDK keeps of a session unless the console's settings say otherwise
// (SettingsJsonParser's default for max_custom_exception_events).
const context: CrashContext = { keptPerSession: 8 };

/** The process's one crash queue: its run lasts as long as the process, as the SDK's session. */
const queue = runMachine(
  crashQueue<Failure>,
  context,
  initialCrashQueue<Failure>(foreground.current()),
  crashEffects(),
);
// Timers stop in the background: what waits goes to the SDK as the app leaves.
foreground.subscribe((place) => queue.send({ type: 'app', place, at: Date.now() }));

// A run's end (tests end one where a process would end) starts the queue's run again, as a new
// process does, and with it the SDK's session; the queue's wait is the old run's timer, so
// nothing of that run may wake it.
onRunEnd(() => queue.send({ type: 'run started', place: foreground.current(), at: Date.now() }));

async function deliver(entry: Entry<Failure>, flag: number | undefined): Promise<void> {
  try {
    const crashlytics = getCrashlytics();
    if (flag !== undefined) {
      await setAttribute(crashlytics, FATAL_FLAG, `${flag}`).catch(() => undefined);
    }
    await sendRecord(crashlytics, await recordOf(entry));
  } catch {
    // The reporter itself failed; there is nowhere left to send this.
  }
}

/** Records a failure as fatal without ending the app. Never throws. */
export function recordFatal(error: unknown, details: FailureDetails = {}): void {
  queue.send({ type: 'failed', kind: 'fatal', record: { thrown: error, details }, at: Date.now() });
}

/** Records a failure as non-fatal, with no reason and no extra lines. Never throws. */
export function recordNonFatal(error: unknown): void {
  queue.send({
    type: 'failed',
    kind: 'non-fatal',
    record: { thrown: error, details: {} },
    at: Date.now(),
  });
}
