// One web view's life as a function of what the web view has told: each event, with the state
// before it and the page's context (its rule, and the time), gives the state after it and what
// the page must do. The order of events is Android's (the web view fake,
// test/native/web_view.tsx, names the files it follows); nothing here reads a clock or calls
// anything, so every order can be tried without React.
import { isHandedOff, schemeOf, showsInWebView } from './addresses';

/** The answer to a navigation the content asks for: stay where it is, or go there. */
export type NavigationDecision = 'prevent' | 'navigate';

/** A page's rule for every navigation its content asks for. */
export type NavigationRule = (url: string) => NavigationDecision;

/** The default network as NetInfo reports it: its type, and whether Android validated it. */
export type Network = { type: string; reachable: boolean };

/**
 * Who asked for a navigation, as Android tells it: `request.hasGesture()`,
 * `request.isForMainFrame()` and `request.isRedirect()`, which the library hands on (patches/).
 * `untold` is a library that hands on none of them.
 */
export type Asker = {
  gesture: 'user' | 'none' | 'untold';
  frame: 'main' | 'sub';
  redirect: boolean;
};

/** What each step is given besides the state: the page's fixed facts, and the time. */
export type PageContext = {
  /** The page's rule for every navigation its content asks for. */
  readonly rule: NavigationRule;
  /** False for a fresh web view after a renderer death: its own load is the app's doing. */
  readonly ownLoadIsPageStart: boolean;
  /** When the event came, in milliseconds (Date.now()). */
  readonly now: number;
};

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
  | { stage: 'redirects' }
  // It has come back (a history update, a finish or an error); its document is still to start.
  | { stage: 'answered' }
  | { stage: 'started' };

// The main frame's navigation chain, as Chrome keeps it to decide whether a navigation may open
// another app (components/external_intents RedirectHandler.updateNewUrlLoading): how its first
// navigation started, and when. Server redirects and navigations of the page without a gesture
// go on in the chain they came in; a navigation with the user's gesture starts one, and so do
// the app's own doings, which Android never asks about: the own load, a step back, a reload.
// A subframe's question is a chain of its own (InterceptNavigationDelegateImpl makes a new
// RedirectHandler for each), so it never touches this one.
type NavigationChain = {
  start: { by: 'own load' } | { by: 'back or forward' } | { by: 'reload' } | { by: 'user gesture' };
  startedAt: number;
};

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
  ownLoad: OwnLoad;
  chain: NavigationChain;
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

export function initialPageLife(context: PageContext): PageLifeState {
  return {
    ownLoad: { stage: 'redirects' },
    chain: { start: { by: 'own load' }, startedAt: context.now },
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
  ownLoad.stage === 'redirects' ? { stage: 'answered' } : ownLoad;

// Chrome's NAVIGATION_CHAIN_TIMEOUT_MILLIS: "We don't want an unattended page to redirect to an
// app" (RedirectHandler.java).
const chainTimeoutMs = 15_000;

// RedirectHandler.updateNewUrlLoading: "Treat anything renderer-initiated without a gesture as
// part of the same navigation chain. Server redirects are also part of the same navigation
// chain." Every navigation Android asks about is the page's own but a redirect.
function chainAfter(chain: NavigationChain, asker: Asker, now: number): NavigationChain {
  if (asker.redirect || asker.gesture !== 'user') return chain;
  return { start: { by: 'user gesture' }, startedAt: now };
}

// ExternalNavigationHandler.navigationChainBlocksExternalNavigation: nothing leaves from a chain
// of a back or forward step, of a reload, of the embedder's load, one without a gesture, or one
// older than the timeout; shouldBlockSubframeAppLaunches: nothing from a subframe's navigation
// without a gesture of its own.
function mayLeave(context: PageContext, state: PageLifeState, asker: Asker): boolean {
  if (asker.frame === 'sub') return asker.gesture === 'user';
  const { chain } = state;
  return chain.start.by === 'user gesture' && context.now - chain.startedAt <= chainTimeoutMs;
}

/**
 * Whether an address leaves the web view for another app: a declared scheme, or an http address
 * the rule would open (the browser shows it; release builds allow no cleartext).
 */
const leavesApp = (context: PageContext, url: string): boolean =>
  isHandedOff(url) && (schemeOf(url) !== 'http' || context.rule(url) === 'navigate');

function question(
  context: PageContext,
  before: PageLifeState,
  url: string,
  asker: Asker,
): AnsweredStep {
  const state: PageLifeState =
    asker.frame === 'main'
      ? { ...before, chain: chainAfter(before.chain, asker, context.now) }
      : before;
  if (state.ownLoad.stage === 'redirects') {
    return { state, effects: [], answer: showsInWebView(url) };
  }
  if (!showsInWebView(url)) {
    const leaves = leavesApp(context, url) && mayLeave(context, state, asker);
    return { state, effects: leaves ? [{ type: 'hand to system', url }] : [], answer: false };
  }
  if (context.rule(url) !== 'navigate') return { state, effects: [], answer: false };
  // A frame's own navigation starts no document of the page's.
  if (asker.frame === 'sub') return { state, effects: [], answer: true };
  return { state: { ...state, letGo: url, loadNetwork: state.network }, effects: [], answer: true };
}

// The app's own reload, which Android does not ask about, starts a chain that opens nothing.
const reloading = (context: PageContext, state: PageLifeState): PageLifeState => ({
  ...state,
  failure: { stage: 'reloading' },
  chain: { start: { by: 'reload' }, startedAt: context.now },
});

// Android reports every main-frame history update here: a new document (loading), an
// in-document change (loading only while the document still loads) and an error page (never
// loading). While a document loads, one that starts (a followed link, a form's POST result, a
// step through the history) has another address than the current entry, or is the one a
// navigation the rule let go was asking for; a fragment, pushState or replaceState change to the
// same address is the same document.
function historyUpdate(
  context: PageContext,
  state: PageLifeState,
  url: string,
  loading: boolean,
): PageStep {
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
  const counts = state.ownLoad.stage !== 'started' ? context.ownLoadIsPageStart : true;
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
function loadError(context: PageContext, state: PageLifeState, networkChanged: boolean): PageStep {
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
      state: { ...reloading(context, failed), loadNetwork: network },
      effects: [{ type: 'reload' }],
    };
  }
  return { state: { ...failed, failure: { stage: 'failed' } }, effects: [] };
}

// The first report only tells where things stand; after a failed load, a network the page could
// not load on before (another one, or one just validated) loads it again, once.
function networkReport(
  context: PageContext,
  state: PageLifeState,
  report: Network | 'unknown',
): PageStep {
  if (report === 'unknown') return { state, effects: [] };
  const next = { ...state, network: report, loadNetwork: state.loadNetwork ?? report };
  if (state.failure.stage !== 'failed' || !isNewReach(state.network, report)) {
    return { state: next, effects: [] };
  }
  return {
    state: { ...reloading(context, next), loadNetwork: report },
    effects: [{ type: 'reload' }],
  };
}

/** The next state of one web view's page, and what the page must do, after `event`. */
export function pageLife<E extends PageEvent>(
  context: PageContext,
  state: PageLifeState,
  event: E,
): StepOf<E>;
export function pageLife(
  context: PageContext,
  state: PageLifeState,
  event: PageEvent,
): PageStep | AnsweredStep {
  switch (event.type) {
    case 'navigation question':
      return question(context, state, event.url, event.asker);

    // The window exists only for a user activation, in whichever frame: an https address the
    // rule would open goes to the browser, like a new tab in Chrome, and the page stays; a
    // declared scheme goes to its app. The window's navigation is a chain of its own.
    case 'new window': {
      const { url } = event;
      if (!showsInWebView(url)) {
        return { state, effects: leavesApp(context, url) ? [{ type: 'hand to system', url }] : [] };
      }
      const opens = schemeOf(url) === 'https' && context.rule(url) === 'navigate';
      return { state, effects: opens ? [{ type: 'open in browser', url }] : [] };
    }

    case 'history update':
      return historyUpdate(context, state, event.url, event.loading);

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
      return loadError(context, state, event.networkChanged);

    case 'can go back':
      return { state: { ...state, history: { canGoBack: event.canGoBack } }, effects: [] };

    case 'network':
      return networkReport(context, state, event.network);

    case 'renderer gone':
      return { state, effects: [{ type: 'renew', didCrash: event.didCrash }] };

    // The step back is the app's doing, which Android does not ask about: a chain that opens
    // nothing, with its redirects.
    case 'back':
      if (!state.history.canGoBack) return { state, effects: [], answer: false };
      return {
        state: { ...state, chain: { start: { by: 'back or forward' }, startedAt: context.now } },
        effects: [{ type: 'go back' }],
        answer: true,
      };
  }
}
