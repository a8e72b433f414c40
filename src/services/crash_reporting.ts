import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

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

// Records go out one after another: a fatal record first sets the fatal flag and then records,
// and no other record may land in between, or that one would be taken for the fatal crash.
let queue: Promise<void> = Promise.resolve();
function enqueue(work: () => Promise<void> | void): Promise<void> {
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
    const fatalTime = `${Math.ceil(Date.now() / 1000) + 1}`;
    await setAttribute(crashlytics, FATAL_FLAG, fatalTime).catch(() => undefined);
    recordError(crashlytics, asError(error));
  });
}

/** Records a failure as non-fatal, with no reason and no extra lines. Never throws or rejects. */
export function recordNonFatal(error: unknown): Promise<void> {
  return enqueue(() => recordError(getCrashlytics(), asError(error)));
}
