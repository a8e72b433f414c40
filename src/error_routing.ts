import { prepareCrashReporting, recordFatal, recordNonFatal } from './services/crash_reporting';

type HermesTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

/** Every uncaught error outside guarded work lands here: recorded fatal, app keeps running. */
export function reportUncaught(error: unknown): true {
  // Developers still see it; release builds only record it.
  if (__DEV__) console.error(error);
  recordFatal(error);
  return true;
}

/**
 * Routes uncaught errors and unhandled promise rejections to the crash reporter as fatal.
 * Replacing React Native's handler also means no red screen and no process exit in release.
 */
export function installPlatformErrorHook(): void {
  prepareCrashReporting();
  ErrorUtils.setGlobalHandler((error: unknown) => {
    reportUncaught(error);
  });
  // Hermes tracks no rejections in release builds unless asked to.
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaught(error),
    onHandled: () => undefined,
  });
}

/**
 * The guarded zone: the service modules run the work the first drawing starts, and every
 * callback they hand back, through here, so that whatever escapes it, thrown or rejected, is
 * recorded non-fatal. Work started from a tap is deliberately not guarded: its failures are
 * fatal.
 */
export function runGuarded<R>(work: () => R): R | undefined {
  try {
    const result = work();
    if (isThenable(result)) {
      result.then(undefined, recordNonFatal);
    }
    return result;
  } catch (error) {
    recordNonFatal(error);
    return undefined;
  }
}

/** Wraps a callback so each call of it runs guarded. */
export function guarded<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R | undefined {
  return (...args: A) => runGuarded(() => callback(...args));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
