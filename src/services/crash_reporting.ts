import {
  getCrashlytics,
  log,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import StackTrace from 'stacktrace-js';

// The Crashlytics JS library turns the next recorded JS error into a fatal one when this
// attribute holds a time (in seconds) just ahead of the record.
export const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export type FailureDetails = { reason?: string; information?: readonly string[] };

/** Crashlytics only takes Error objects; anything else thrown is wrapped so it is not lost. */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  try {
    return new Error(`Non-error thrown: ${JSON.stringify(value)}`);
  } catch {
    return new Error(`Non-error thrown: ${String(value)}`);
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
 * The error as the native module takes it, stack parsed offline: the library's
 * createNativeErrorObj (lib/handlers.ts), which it does not export.
 */
async function nativeError(error: Error): Promise<NativeError> {
  const frames = await StackTrace.fromError(error, { offline: true });
  return {
    message: `${error.message}`,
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

// Records go out one after another, each on the native side before the next one starts: the
// backend takes the record next to the fatal flag's time for the fatal crash, so any record
// landing between a flag and its own record would be taken for it.
let queue: Promise<void> = Promise.resolve();
function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch(() => {
    // The reporter itself failed; there is nowhere left to send this.
  });
  return queue;
}

/** Records a failure as fatal without ending the app. Never throws or rejects. */
export function recordFatal(error: unknown, details: FailureDetails = {}): Promise<void> {
  return enqueue(async () => {
    const crashlytics = getCrashlytics();
    if (details.reason) log(crashlytics, details.reason);
    for (const line of details.information ?? []) log(crashlytics, line);
    // The library's handler order: stack first, so the flag's time is taken right before the record.
    const record = await nativeError(asError(error));
    const fatalTime = `${Math.ceil(Date.now() / 1000) + 1}`;
    await setAttribute(crashlytics, FATAL_FLAG, fatalTime).catch(() => undefined);
    await sendRecord(crashlytics, record);
  });
}

/** Records a failure as non-fatal, with no reason and no extra lines. Never throws or rejects. */
export function recordNonFatal(error: unknown): Promise<void> {
  return enqueue(async () => {
    const record = await nativeError(asError(error));
    await sendRecord(getCrashlytics(), record);
  });
}
