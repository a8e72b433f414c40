// What a web page does when Android has taken its renderer away: a fresh web view with the
// page's own load, a few times a minute at most. A page that kills every renderer it gets
// (memory on a small phone) would otherwise flicker in a loop, with a record each time.
import { useCallback, useRef, useState } from 'react';

import { recordNonFatal } from './crash_reporting';

/** Fresh web views a page gets by itself within `recoveryWindowMs`; then it waits for a tap. */
const maxRecoveries = 3;
const recoveryWindowMs = 60_000;

type RendererRecovery = {
  /** Counts the web views the page has had: a new value needs a new web view. */
  generation: number;
  /** True while the page waits for the user to load it again. */
  stopped: boolean;
  /** The renderer has gone: a fresh web view, or, past the bound, none until `retry`. */
  onRendererGone: (didCrash: boolean) => void;
  /** The user asks for the page again. */
  retry: () => void;
};

export function useRendererRecovery(url: string): RendererRecovery {
  const [view, setView] = useState({ generation: 0, stopped: false });
  // When each recovery of the last minute happened.
  const recoveries = useRef<number[]>([]);
  const onRendererGone = useCallback(
    (didCrash: boolean) => {
      const now = Date.now();
      recoveries.current = recoveries.current.filter((at) => now - at < recoveryWindowMs);
      const how = didCrash ? 'crashed' : 'was stopped by the system';
      if (recoveries.current.length < maxRecoveries) {
        recoveries.current.push(now);
        recordNonFatal(new Error(`The web view renderer ${how}; loading ${url} again.`));
        setView(({ generation }) => ({ generation: generation + 1, stopped: false }));
        return;
      }
      // One record per stop: nothing runs until the user taps, so nothing dies either.
      recordNonFatal(
        new Error(`The web view renderer ${how} again; ${url} waits for a tap to load again.`),
      );
      setView(({ generation }) => ({ generation, stopped: true }));
    },
    [url],
  );
  const retry = useCallback(
    () => setView(({ generation }) => ({ generation: generation + 1, stopped: false })),
    [],
  );
  return { ...view, onRendererGone, retry };
}
