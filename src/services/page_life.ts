// One web view's life as a machine of the app's one shape (./machine.ts): each event, with the
// state before it and the page's fixed facts (its rule, whether its own load counts), gives the
// state after it and what the page must do, the answer Android waits for included. The order of
// events is Android's (the web view fake, test/native/web_view.tsx, names the files it follows);
// the time comes with the event that needs it, so every order can be tried without React.
import { isHandedOff, schemeOf, showsInWebView } from './addresses';
import type { Machine, Step } from './machine';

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

/** The page's fixed facts, which every step is given besides the state. */
export type PageContext = {
  /** The page's rule for every navigation its content asks for. */
  readonly rule: NavigationRule;
  /** False for a fresh web view after a renderer death: its own load is the app's doing. */
  readonly ownLoadIsPageStart: boolean;
};

export type PageEvent =
  /**
   * Android asks whether the web view may go to `url` (shouldOverrideUrlLoading), `at` a time
   * in milliseconds (Date.now()): the navigation chain's age decides what may leave.
   */
  | { type: 'navigation question'; url: string; asker: Asker; at: number }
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
  /** The main frame's address or history changed (onNavigationStateChange). */
  | { type: 'navigation state'; url: string; canGoBack: boolean }
  /** What NetInfo reports; `unknown` before its first read of the system's network. */
  | { type: 'network'; network: Network | 'unknown' }
  | { type: 'renderer gone'; didCrash: boolean }
  /** System back while the page walks back through its history. */
  | { type: 'back' };

export type PageEffect =
  /**
   * Android waits for this on its UI thread, for a navigation question and for system back:
   * whether the web view goes there (or steps back).
   */
  | { type: 'answer'; navigate: boolean }
  /** A new document started in the main frame. */
  | { type: 'page started' }
  /** The main frame's address, each time it changes, in-document changes too. */
  | { type: 'address'; url: string }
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
type NavigationChain =
  // Only a chain the user's gesture started may open another app, and only while it is young.
  | { by: 'user gesture'; startedAt: number }
  | { by: 'own load' }
  | { by: 'back or forward' }
  | { by: 'reload' };

type CurrentDocument = {
  load:
    // No main-frame document loads: none has started yet, or the last one finished or failed.
    | { stage: 'settled' }
    // `url` is the current history entry's, in-document changes included.
    | { stage: 'loading'; url: string };
  // The last main-frame navigation the rule let go, until its document starts.
  asked: { stage: 'none' } | { stage: 'let go'; url: string };
};

type LastFailure =
  | { stage: 'none' }
  // The last main-frame load failed, and no reload has been asked for since.
  | { stage: 'failed' }
  // A reload was asked for after a failure: if it fails as well, only a new network retries.
  | { stage: 'reloading' };

type Networks =
  // NetInfo has not read the system's network yet.
  | { stage: 'unread' }
  // The network NetInfo reported last, and the one the latest main-frame load began on.
  | { stage: 'read'; last: Network; ofLoad: Network };

type History = { stage: 'no way back' } | { stage: 'can go back' };

export type PageLifeState = {
  readonly ownLoad: OwnLoad;
  readonly document: CurrentDocument;
  readonly failure: LastFailure;
  readonly networks: Networks;
  readonly chain: NavigationChain;
  readonly history: History;
};

export type PageStep = Step<PageLifeState, PageEffect>;

export const initialPageLife: PageLifeState = {
  ownLoad: { stage: 'redirects' },
  document: { load: { stage: 'settled' }, asked: { stage: 'none' } },
  failure: { stage: 'none' },
  networks: { stage: 'unread' },
  chain: { by: 'own load' },
  history: { stage: 'no way back' },
};

// A network the page could not have loaded on before: another type, or one just validated.
const isNewReach = (before: Network, now: Network): boolean =>
  now.reachable && (!before.reachable || before.type !== now.type);

const withoutFragment = (url: string): string => url.split('#', 1)[0] ?? url;

// What the own load has become once something of it has come back.
const answered = (ownLoad: OwnLoad): OwnLoad =>
  ownLoad.stage === 'redirects' ? { stage: 'answered' } : ownLoad;

// The networks once a main-frame load begins on the one NetInfo reported last.
const loadBegins = (networks: Networks): Networks =>
  networks.stage === 'read' ? { ...networks, ofLoad: networks.last } : networks;

const answer = (navigate: boolean): PageEffect => ({ type: 'answer', navigate });

// Chrome's NAVIGATION_CHAIN_TIMEOUT_MILLIS: "We don't want an unattended page to redirect to an
// app" (RedirectHandler.java).
const chainTimeoutMs = 15_000;

// RedirectHandler.updateNewUrlLoading: "Treat anything renderer-initiated without a gesture as
// part of the same navigation chain. Server redirects are also part of the same navigation
// chain." Every navigation Android asks about is the page's own but a redirect.
function chainAfter(chain: NavigationChain, asker: Asker, at: number): NavigationChain {
  if (asker.redirect || asker.gesture !== 'user') return chain;
  return { by: 'user gesture', startedAt: at };
}

// ExternalNavigationHandler.navigationChainBlocksExternalNavigation: nothing leaves from a chain
// of a back or forward step, of a reload, of the embedder's load, one without a gesture, or one
// older than the timeout; shouldBlockSubframeAppLaunches: nothing from a subframe's navigation
// without a gesture of its own.
function mayLeave(chain: NavigationChain, asker: Asker, at: number): boolean {
  if (asker.frame === 'sub') return asker.gesture === 'user';
  return chain.by === 'user gesture' && at - chain.startedAt <= chainTimeoutMs;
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
  { url, asker, at }: { url: string; asker: Asker; at: number },
): PageStep {
  const state: PageLifeState =
    asker.frame === 'main' ? { ...before, chain: chainAfter(before.chain, asker, at) } : before;
  if (state.ownLoad.stage === 'redirects') {
    return { state, effects: [answer(showsInWebView(url))] };
  }
  if (!showsInWebView(url)) {
    const leaves = leavesApp(context, url) && mayLeave(state.chain, asker, at);
    return {
      state,
      effects: leaves ? [{ type: 'hand to system', url }, answer(false)] : [answer(false)],
    };
  }
  if (context.rule(url) !== 'navigate') return { state, effects: [answer(false)] };
  // A frame's own navigation starts no document of the page's.
  if (asker.frame === 'sub') return { state, effects: [answer(true)] };
  return {
    state: {
      ...state,
      document: { ...state.document, asked: { stage: 'let go', url } },
      networks: loadBegins(state.networks),
    },
    effects: [answer(true)],
  };
}

// The app's own reload, which Android does not ask about, starts a chain that opens nothing.
const reloading = (state: PageLifeState): PageLifeState => ({
  ...state,
  failure: { stage: 'reloading' },
  chain: { by: 'reload' },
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
  const { load, asked } = state.document;
  const wasAsked = asked.stage === 'let go' && asked.url === url;
  const stillAsked: CurrentDocument['asked'] = wasAsked ? { stage: 'none' } : asked;
  const ownLoad = answered(state.ownLoad);
  const sameDocument =
    load.stage === 'loading' && !wasAsked && withoutFragment(load.url) === withoutFragment(url);
  if (!loading || sameDocument) {
    const current: CurrentDocument['load'] =
      load.stage === 'loading' ? { stage: 'loading', url } : load;
    return {
      state: { ...state, ownLoad, document: { load: current, asked: stillAsked } },
      effects: [],
    };
  }
  const counts = state.ownLoad.stage !== 'started' ? context.ownLoadIsPageStart : true;
  return {
    state: {
      ...state,
      document: { load: { stage: 'loading', url }, asked: stillAsked },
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
    document: { ...state.document, load: { stage: 'settled' } },
  };
  const { networks } = state;
  const changed =
    networkChanged || (networks.stage === 'read' && isNewReach(networks.ofLoad, networks.last));
  if (changed && state.failure.stage !== 'reloading') {
    return {
      state: { ...reloading(failed), networks: loadBegins(networks) },
      effects: [{ type: 'reload' }],
    };
  }
  return { state: { ...failed, failure: { stage: 'failed' } }, effects: [] };
}

// The first report only tells where things stand; after a failed load, a network the page could
// not load on before (another one, or one just validated) loads it again, once.
function networkReport(state: PageLifeState, report: Network | 'unknown'): PageStep {
  if (report === 'unknown') return { state, effects: [] };
  const { networks } = state;
  const next: PageLifeState = {
    ...state,
    networks: {
      stage: 'read',
      last: report,
      ofLoad: networks.stage === 'read' ? networks.ofLoad : report,
    },
  };
  const newReach = networks.stage === 'read' && isNewReach(networks.last, report);
  if (state.failure.stage !== 'failed' || !newReach) return { state: next, effects: [] };
  return {
    state: { ...reloading(next), networks: { stage: 'read', last: report, ofLoad: report } },
    effects: [{ type: 'reload' }],
  };
}

/** The next state of one web view's page, and what the page must do, after `event`. */
export const pageLife: Machine<PageContext, PageLifeState, PageEvent, PageEffect> = (
  context,
  state,
  event,
) => {
  switch (event.type) {
    case 'navigation question':
      return question(context, state, event);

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
      const { load } = state.document;
      const ends = !event.loading && load.stage === 'loading';
      return {
        state: {
          ...state,
          ownLoad: answered(state.ownLoad),
          document: { ...state.document, load: ends ? { stage: 'settled' } : load },
          // A failed load finishes too, just before its error: a reload's failure is known by
          // its error alone, and only a document that starts shows it got through.
          failure: state.failure.stage === 'reloading' ? state.failure : { stage: 'none' },
        },
        effects: [],
      };
    }

    case 'load error':
      return loadError(state, event.networkChanged);

    case 'navigation state':
      return {
        state: { ...state, history: { stage: event.canGoBack ? 'can go back' : 'no way back' } },
        effects: [{ type: 'address', url: event.url }],
      };

    case 'network':
      return networkReport(state, event.network);

    case 'renderer gone':
      return { state, effects: [{ type: 'renew', didCrash: event.didCrash }] };

    // The step back is the app's doing, which Android does not ask about: a chain that opens
    // nothing, with its redirects.
    case 'back':
      if (state.history.stage !== 'can go back') return { state, effects: [answer(false)] };
      return {
        state: { ...state, chain: { by: 'back or forward' } },
        effects: [{ type: 'go back' }, answer(true)],
      };
  }
};
