import {
  getCrashlytics,
  log,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import StackTrace from 'stacktrace-js';

// The Crashlytics backend makes the record closest to this attribute's time (in seconds),
// without going over, a fatal crash. It knows record times in whole seconds only.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export type FailureDetails = { reason?: string; information?: readonly string[] };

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
 * Settles once the native SDK has the record. The library's recordError cannot be waited for
 * (it returns before its stack parse is done), so this calls what its own global handler
 * awaits, the native module's recordErrorPromise.
 */
function sendRecord(crashlytics: Crashlytics, error: NativeError): Promise<unknown> {
  return (crashlytics as unknown as { native: CrashlyticsNative }).native.recordErrorPromise(error);
}

// Records go out one at a time, in the order they came, each handed to the native SDK before
// the next one starts. A fatal record waits for a second no earlier record went in, and the
// record after it waits until its flag's second is over (up to three seconds), so the fatal
// one is the closest to its flag and no other record ties with it.
let queue: Promise<void> = Promise.resolve();
let fatalFrom = 0;
let anyFrom = 0;

function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch(() => {
    // The reporter itself failed; there is nowhere left to send this.
  });
  return queue;
}

function waitUntil(time: number): Promise<void> {
  const wait = time - Date.now();
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
}

const nextSecond = (time: number) => (Math.floor(time / 1000) + 1) * 1000;

async function deliver(crashlytics: Crashlytics, record: NativeError, fatal: boolean) {
  await waitUntil(fatal ? Math.max(fatalFrom, anyFrom) : anyFrom);
  if (fatal) {
    // The library's own handler sets the flag so: rounded up, and a second more for the way
    // to the native side.
    const flag = Math.ceil(Date.now() / 1000) + 1;
    anyFrom = (flag + 1) * 1000;
    await setAttribute(crashlytics, FATAL_FLAG, `${flag}`).catch(() => undefined);
  }
  try {
    await sendRecord(crashlytics, record);
  } finally {
    // Taken once the SDK has it: no earlier than the time the SDK stamped on it.
    fatalFrom = nextSecond(Date.now());
  }
}

/** Records a failure as fatal without ending the app. Never throws or rejects. */
export function recordFatal(error: unknown, details: FailureDetails = {}): Promise<void> {
  return enqueue(async () => {
    const crashlytics = getCrashlytics();
    if (details.reason) log(crashlytics, details.reason);
    for (const line of details.information ?? []) log(crashlytics, line);
    await deliver(crashlytics, await nativeError(error), true);
  });
}

/** Records a failure as non-fatal, with no reason and no extra lines. Never throws or rejects. */
export function recordNonFatal(error: unknown): Promise<void> {
  return enqueue(async () => {
    await deliver(getCrashlytics(), await nativeError(error), false);
  });
}
