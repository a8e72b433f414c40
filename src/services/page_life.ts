// One web view's life as a function of what the web view has told: each event, with the state
// before it, gives the state after it and what the page must do. The order of events is
// Android's (the web view fake, test/native/web_view.tsx, names the files it follows); nothing
// here reads a clock or calls anything, so every order can be tried without React.
import { isHandedOff, schemeOf, showsInWebView } from './addresses';

/** The answer to a navigation the content asks for: stay where it is, or go there. */
export type NavigationDecision = 'prevent' | 'navigate';

/** A page's rule for every navigation its content asks for. */
export type NavigationRule = (url: string) => NavigationDecision;

/** The default network as NetInfo reports it: its type, and whether Android validated it. */
export type Network = { type: string; reachable: boolean };

/**
 * Who asked for a navigation, as Android tells it: `request.hasGesture()` and
 * `request.isForMainFrame()`, which the library hands on (patches/). `untold` is a library that
 * hands on neither.
 */
export type Asker = { gesture: 'user' | 'none' | 'untold'; frame: 'main' | 'sub' };

export type PageEvent =
  /** Android asks whether the web view may go to `url` (shouldOverrideUrlLoading). */
  | { type: 'navigation question'; url: string; asker: Asker }
  /**
   * Chromium made a new window (target="_blank", window.open): with scripts not allowed to open
   * windows, only for a user activation.
   */
  | { type: 'new window'; url: string }
  /** A main-frame history update: a new document (loading), an in-document change, an error page. */
  | { type: 'history update'; url: string; loading: boolean }
  /** A main-frame load has finished; `loading` while its document still loads (a fragment). */
  | { type: 'load finish'; loading: boolean }
  /** The main-frame load failed (the library sends its finish just before), and why. */
  | { type: 'load error'; networkChanged: boolean }
  | { type: 'can go back'; canGoBack: boolean }
  /** What NetInfo reports; `unknown` before its first read of the system's network. */
  | { type: 'network'; network: Network | 'unknown' }
  | { type: 'renderer gone'; didCrash: boolean }
  /** System back while the page walks back through its history. */
  | { type: 'back' };

export type PageEffect =
  /** A new document started in the main frame. */
  | { type: 'page started' }
  /** Give the address to the app that handles it. */
  | { type: 'hand to system'; url: string }
  /** Give the address to the system's browser, as a new tab. */
  | { type: 'open in browser'; url: string }
  | { type: 'reload' }
  | { type: 'go back' }
  /** The renderer has gone: the page decides whether it gets a fresh web view, and records it. */
  | { type: 'renew'; didCrash: boolean };

type OwnLoad =
  // Nothing has come of the own load yet: every question is a redirect its server answered.
  | { stage: 'redirects'; counts: boolean }
  // It has come back (a history update, a finish or an error); its document is still to start.
  // A fresh web view after a renderer death loads by the app's doing, so that one does not count.
  | { stage: 'answered'; counts: boolean }
  | { stage: 'started' };

type CurrentDocument =
  // No main-frame document loads: none has started yet, or the last one finished or failed.
  | { stage: 'settled' }
  // `url` is the current history entry's, in-document changes included.
  | { stage: 'loading'; url: string };

type LastFailure =
  | { stage: 'none' }
  // The last main-frame load failed, and no reload has been asked for since.
  | { stage: 'failed' }
  // A reload was asked for after a failure: if it fails as well, only a new network retries.
  | { stage: 'reloading' };

type PageLifeState = {
  readonly rule: NavigationRule;
  ownLoad: OwnLoad;
  document: CurrentDocument;
  // The address of the last main-frame navigation the rule let go, until its document starts.
  letGo: string | undefined;
  failure: LastFailure;
  // The network NetInfo reported last, and the one the latest main-frame load began on; neither
  // is known before NetInfo's first read.
  network: Network | undefined;
  loadNetwork: Network | undefined;
  history: { canGoBack: boolean };
};

type PageStep = { state: PageLifeState; effects: PageEffect[] };
/** Android waits for this answer on its UI thread: true lets the web view go (or step back). */
type AnsweredStep = PageStep & { answer: boolean };
type StepOf<E extends PageEvent> = E extends { type: 'navigation question' | 'back' }
  ? AnsweredStep
  : PageStep;

export function initialPageLife(rule: NavigationRule, ownLoadIsPageStart: boolean): PageLifeState {
  return {
    rule,
    ownLoad: { stage: 'redirects', counts: ownLoadIsPageStart },
    document: { stage: 'settled' },
    letGo: undefined,
    failure: { stage: 'none' },
    network: undefined,
    loadNetwork: undefined,
    history: { canGoBack: false },
  };
}

// A network the page could not have loaded on before: another type, or one just validated.
const isNewReach = (before: Network | undefined, now: Network): boolean =>
  now.reachable && before !== undefined && (!before.reachable || before.type !== now.type);

const withoutFragment = (url: string): string => url.split('#', 1)[0] ?? url;

// What the own load has become once something of it has come back.
const answered = (ownLoad: OwnLoad): OwnLoad =>
  ownLoad.stage === 'redirects' ? { stage: 'answered', counts: ownLoad.counts } : ownLoad;

/**
 * A navigation that leaves the web view for another app: a declared scheme, or an http address
 * the rule would open (the browser shows it; release builds allow no cleartext). It goes only
 * when the asking frame's own user gesture asked for it.
 */
function handOff(state: PageLifeState, url: string, gesture: Asker['gesture']): AnsweredStep {
  const leaves = isHandedOff(url) && (schemeOf(url) !== 'http' || state.rule(url) === 'navigate');
  const effects: PageEffect[] =
    leaves && gesture === 'user' ? [{ type: 'hand to system', url }] : [];
  return { state, effects, answer: false };
}

function question(state: PageLifeState, url: string, asker: Asker): AnsweredStep {
  if (state.ownLoad.stage === 'redirects') {
    return { state, effects: [], answer: showsInWebView(url) };
  }
  if (!showsInWebView(url)) return handOff(state, url, asker.gesture);
  if (state.rule(url) !== 'navigate') return { state, effects: [], answer: false };
  // A frame's own navigation starts no document of the page's.
  if (asker.frame === 'sub') return { state, effects: [], answer: true };
  return { state: { ...state, letGo: url, loadNetwork: state.network }, effects: [], answer: true };
}

// Android reports every main-frame history update here: a new document (loading), an
// in-document change (loading only while the document still loads) and an error page (never
// loading). While a document loads, one that starts (a followed link, a form's POST result, a
// step through the history) has another address than the current entry, or is the one a
// navigation the rule let go was asking for; a fragment, pushState or replaceState change to the
// same address is the same document.
function historyUpdate(state: PageLifeState, url: string, loading: boolean): PageStep {
  const asked = url === state.letGo;
  const { document } = state;
  const next: PageLifeState = {
    ...state,
    ownLoad: answered(state.ownLoad),
    letGo: asked ? undefined : state.letGo,
  };
  const sameDocument =
    document.stage === 'loading' &&
    !asked &&
    withoutFragment(document.url) === withoutFragment(url);
  if (!loading || sameDocument) {
    const current: CurrentDocument =
      document.stage === 'loading' ? { stage: 'loading', url } : document;
    return { state: { ...next, document: current }, effects: [] };
  }
  const counts = state.ownLoad.stage !== 'started' ? state.ownLoad.counts : true;
  return {
    state: {
      ...next,
      document: { stage: 'loading', url },
      ownLoad: { stage: 'started' },
      failure: { stage: 'none' },
    },
    effects: counts ? [{ type: 'page started' }] : [],
  };
}

// A load that failed after the network changed under it is tried again at once: Chromium says
// so (ERR_NETWORK_CHANGED) when NetInfo saw nothing (Wi-Fi to Wi-Fi), and a hand-over NetInfo
// reported before the failure counts too. A reload that fails as well waits for a new network.
function loadError(state: PageLifeState, networkChanged: boolean): PageStep {
  const failed: PageLifeState = {
    ...state,
    ownLoad: answered(state.ownLoad),
    document: { stage: 'settled' },
  };
  const { network } = state;
  const changed =
    networkChanged || (network !== undefined && isNewReach(state.loadNetwork, network));
  if (changed && state.failure.stage !== 'reloading') {
    return {
      state: { ...failed, failure: { stage: 'reloading' }, loadNetwork: network },
      effects: [{ type: 'reload' }],
    };
  }
  return { state: { ...failed, failure: { stage: 'failed' } }, effects: [] };
}

// The first report only tells where things stand; after a failed load, a network the page could
// not load on before (another one, or one just validated) loads it again, once.
function networkReport(state: PageLifeState, report: Network | 'unknown'): PageStep {
  if (report === 'unknown') return { state, effects: [] };
  const next = { ...state, network: report, loadNetwork: state.loadNetwork ?? report };
  if (state.failure.stage !== 'failed' || !isNewReach(state.network, report)) {
    return { state: next, effects: [] };
  }
  return {
    state: { ...next, failure: { stage: 'reloading' }, loadNetwork: report },
    effects: [{ type: 'reload' }],
  };
}

/** The next state of one web view's page, and what the page must do, after `event`. */
export function pageLife<E extends PageEvent>(state: PageLifeState, event: E): StepOf<E>;
export function pageLife(state: PageLifeState, event: PageEvent): PageStep | AnsweredStep {
  switch (event.type) {
    case 'navigation question':
      return question(state, event.url, event.asker);

    // The window exists only for a user activation, in whichever frame: an https address the
    // rule would open goes to the browser, like a new tab in Chrome, and the page stays; a
    // declared scheme goes to its app.
    case 'new window': {
      const { url } = event;
      if (!showsInWebView(url)) return handOff(state, url, 'user');
      const opens = schemeOf(url) === 'https' && state.rule(url) === 'navigate';
      return { state, effects: opens ? [{ type: 'open in browser', url }] : [] };
    }

    case 'history update':
      return historyUpdate(state, event.url, event.loading);

    // A fragment change finishes too, while its document may still load: only a finish with
    // nothing loading ends the document's load.
    case 'load finish': {
      const { document } = state;
      const ends = !event.loading && document.stage === 'loading';
      return {
        state: {
          ...state,
          ownLoad: answered(state.ownLoad),
          document: ends ? { stage: 'settled' } : document,
          // A failed load finishes too, just before its error: a reload's failure is known by
          // its error alone, and only a document that starts shows it got through.
          failure: state.failure.stage === 'reloading' ? state.failure : { stage: 'none' },
        },
        effects: [],
      };
    }

    case 'load error':
      return loadError(state, event.networkChanged);

    case 'can go back':
      return { state: { ...state, history: { canGoBack: event.canGoBack } }, effects: [] };

    case 'network':
      return networkReport(state, event.network);

    case 'renderer gone':
      return { state, effects: [{ type: 'renew', didCrash: event.didCrash }] };

    case 'back':
      if (!state.history.canGoBack) return { state, effects: [], answer: false };
      return { state, effects: [{ type: 'go back' }], answer: true };
  }
}
