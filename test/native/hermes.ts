// Stands for Hermes' promise rejection tracker (HermesInternal.enablePromiseRejectionTracker):
// once enabled, the engine reports each rejection nobody handled. Jest's own tracker fails a
// test on such a rejection, so tests play the engine's report through the driver below.
type TrackerOptions = {
  allRejections?: boolean;
  onUnhandled?: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
};

let tracker: TrackerOptions | null = null;
let nextId = 1;

export const hermesFake = {
  /** Runs the app as under Hermes, with the engine's tracker not yet enabled. */
  install() {
    tracker = null;
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      hasPromise: () => true,
      enablePromiseRejectionTracker: (options: TrackerOptions) => {
        tracker = options;
      },
    };
  },
  uninstall() {
    tracker = null;
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  },
  /** Whether the tracker is on for every rejection, as release builds need it. */
  get tracksAllRejections(): boolean {
    return tracker?.allRejections === true;
  },
  /** The engine finds a rejection nobody handled; without an enabled tracker nothing happens. */
  reportUnhandledRejection(error: unknown): void {
    tracker?.onUnhandled?.(nextId++, error);
  },
};
