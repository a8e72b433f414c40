// The page life on the orders Android sends its events in, as the library hands them on: a
// navigation the content asks for is asked about before its document starts, with the asking
// frame's gesture, whether it is the main frame and whether a server redirect asks, never with
// the gesture (AwContentsClientShouldOverrideUrlLoadingTest),
// a new document is a history update while loading, its finish comes last, and a failed load
// gives a finish, the error, then the error page's history update, not loading
// (AwContentsClientBridge.onReceivedError, AwWebContentsObserver).
import {
  initialPageLife,
  pageLife,
  type Asker,
  type NavigationRule,
  type Network,
  type PageContext,
  type PageEffect,
  type PageEvent,
} from './page_life';

const tool = 'https://tool.example.com/#/quorvel';
const other = 'https://example.org/article';
const rule: NavigationRule = (url) => (url.startsWith(tool) ? 'prevent' : 'navigate');

/** What Android sends, in order; a step may let time pass first. */
type Step = (clock: { now: number }) => PageEvent[];
const user: Asker = { gesture: 'user', frame: 'main', redirect: false };
const script: Asker = { gesture: 'none', frame: 'main', redirect: false };
const redirect: Asker = { gesture: 'none', frame: 'main', redirect: true };
const after =
  (ms: number): Step =>
  (clock) => {
    clock.now += ms;
    return [];
  };
const ask =
  (url: string, asker: Asker = user): Step =>
  (clock) => [{ type: 'navigation question', url, asker, at: clock.now }];
const newWindow =
  (url: string): Step =>
  () => [{ type: 'new window', url }];
const documentStarts =
  (url: string): Step =>
  () => [{ type: 'history update', url, loading: true }];
const inDocument =
  (url: string, loading: boolean): Step =>
  () => [{ type: 'history update', url, loading }];
const finishes: Step = () => [{ type: 'load finish', loading: false }];
const fails =
  (url: string, networkChanged = false): Step =>
  () => [
    { type: 'load finish', loading: false },
    { type: 'load error', networkChanged },
    { type: 'history update', url, loading: false },
  ];
const network =
  (type: string, reachable = type !== 'none'): Step =>
  () => [{ type: 'network', network: { type, reachable } satisfies Network }];
const unknownNetwork: Step = () => [{ type: 'network', network: 'unknown' }];

// The tool's own document, loaded.
const loaded: Step[] = [documentStarts(tool), finishes];

/** Plays the steps and gathers what they give, each state on the way included. */
function play(steps: Step[], ownLoadIsPageStart = true) {
  const clock = { now: 1_000_000 };
  const context: PageContext = { rule, ownLoadIsPageStart };
  let state = initialPageLife;
  const states = [state];
  const effects: PageEffect[] = [];
  const answers: boolean[] = [];
  for (const step of steps) {
    for (const event of step(clock)) {
      const next = pageLife(context, state, event);
      state = next.state;
      states.push(state);
      effects.push(...next.effects);
      if (event.type === 'navigation question') answers.push(...next.effects.flatMap(answerOf));
    }
  }
  return { effects, answers, state, states };
}

const answerOf = (effect: PageEffect): boolean[] =>
  effect.type === 'answer' ? [effect.navigate] : [];

const handedOff = (steps: Step[]) =>
  play(steps).effects.filter(
    (effect) => effect.type === 'hand to system' || effect.type === 'open in browser',
  );

// Who asked comes from Android, not from the touches React Native sends: the page life takes none.
const takesNoTouch: Extract<PageEvent['type'], `touch ${string}`> extends never ? true : false =
  true;

describe('pageLife', () => {
  it('takes no touch events', () => expect(takesNoTouch).toBe(true));

  describe('what leaves for another app', () => {
    it.each<[string, Step[], PageEffect[]]>([
      ['a link the user activated', [ask('tel:1')], [{ type: 'hand to system', url: 'tel:1' }]],
      [
        "a frame's own activated link (an ad's store button)",
        [ask('market://details?id=x', { ...user, frame: 'sub' })],
        [{ type: 'hand to system', url: 'market://details?id=x' }],
      ],
      ['a script, a timer or a frame without a gesture', [ask('tel:1', script)], []],
      [
        "a frame's script without its own gesture",
        [ask('market://x', { ...script, frame: 'sub' })],
        [],
      ],
      [
        'a library that hands on no gesture',
        [ask('mailto:a@example.org', { ...script, gesture: 'untold' })],
        [],
      ],
      [
        'one address for each of two taps',
        [ask('tel:1'), ask('mailto:a@example.org')],
        [
          { type: 'hand to system', url: 'tel:1' },
          { type: 'hand to system', url: 'mailto:a@example.org' },
        ],
      ],
      [
        'an http address the user activated, for the browser',
        [ask('http://example.org/')],
        [{ type: 'hand to system', url: 'http://example.org/' }],
      ],
      ['an intent: address', [ask('intent://scan/#Intent;end')], []],
    ])('%s', (_case, steps, effects) => {
      expect(handedOff([...loaded, ...steps])).toEqual(effects);
    });

    it('answers every such question with prevent: the web view stays', () => {
      expect(play([...loaded, ask('tel:1'), ask(`${tool}/x`), ask(other)]).answers).toEqual([
        false,
        false,
        true,
      ]);
    });
  });

  describe('the navigation chain a link leaves in', () => {
    const tracker = 'https://track.example.net/r';
    const market = 'market://details?id=x';
    const leaves = (url: string): PageEffect[] => [{ type: 'hand to system', url }];
    const landed = [ask(other), documentStarts(other)];
    const canGoBack: Step = () => [{ type: 'navigation state', url: other, canGoBack: true }];
    const back: Step = () => [{ type: 'back' }];

    it.each<[string, Step[], PageEffect[]]>([
      [
        'a tapped link, its tracker, then the store',
        [ask(tracker), ask(market, redirect)],
        leaves(market),
      ],
      [
        'two trackers in a row, then a mail app',
        [ask(tracker), ask(`${tracker}2`, redirect), ask('mailto:a@example.org', redirect)],
        leaves('mailto:a@example.org'),
      ],
      [
        'a tracker to an http page',
        [ask(tracker), ask('http://example.org/', redirect)],
        leaves('http://example.org/'),
      ],
      [
        "the landing page's meta refresh 14 s on",
        [...landed, after(14_000), ask(market, script)],
        leaves(market),
      ],
      [
        "the landing page's script at 15 s",
        [...landed, after(15_000), ask(market, script)],
        leaves(market),
      ],
      ["the landing page's script after 15 s", [...landed, after(15_001), ask(market, script)], []],
      ['a new tap after an old chain', [...landed, after(20_000), ask('tel:1')], leaves('tel:1')],
      ['a script with no tap behind it', [ask(market, script)], []],
      ['a step back, then its redirect', [...landed, canGoBack, back, ask(market, redirect)], []],
      [
        "a step back, then its page's script",
        [...landed, canGoBack, back, documentStarts(tool), ask(market, script)],
        [],
      ],
      [
        'a reload after a failure, then its redirect',
        [network('wifi'), ask(other), fails(other, true), ask(market, redirect)],
        [],
      ],
      [
        "an ad frame's redirect after a tap in its frame",
        [ask(tracker, { ...user, frame: 'sub' }), ask(market, { ...redirect, frame: 'sub' })],
        [],
      ],
      [
        "a tap in an ad frame, then the page's script without a gesture",
        [ask(`${tracker}/frame`, { ...user, frame: 'sub' }), ask(market, script)],
        [],
      ],
      [
        "the page's tapped link, then an ad frame's script",
        [ask(other), ask(market, { ...script, frame: 'sub' })],
        [],
      ],
    ])('%s', (_case, steps, effects) => {
      expect(handedOff([...loaded, ...steps])).toEqual(effects);
    });

    it.each<[string, Step[]]>([
      ['the redirects of the own load', [ask(`${tool}/start`, redirect), ask(market, redirect)]],
      ["the own page's meta refresh", [...loaded, ask(market, script)]],
    ])('opens nothing from %s', (_case, steps) => {
      expect(handedOff(steps)).toEqual([]);
    });
  });

  describe('a new window', () => {
    it.each<[string, Step[], PageEffect[]]>([
      ['another site', [newWindow(other)], [{ type: 'open in browser', url: other }]],
      ['under the tool', [newWindow(`${tool}/share`)], []],
      [
        'a mail address',
        [newWindow('mailto:a@example.org')],
        [{ type: 'hand to system', url: 'mailto:a@example.org' }],
      ],
      ['about:blank', [newWindow('about:blank')], []],
      ['an intent: address', [newWindow('intent://scan/#Intent;end')], []],
    ])('%s', (_case, steps, effects) => {
      expect(handedOff([...loaded, ...steps])).toEqual(effects);
    });
  });

  describe('page starts', () => {
    const starts = (steps: Step[], ownLoadIsPageStart = true) =>
      play(steps, ownLoadIsPageStart).effects.filter(({ type }) => type === 'page started').length;

    it.each<[string, Step[], boolean, number]>([
      ['the own load', loaded, true, 1],
      ['the own load of a fresh web view', loaded, false, 0],
      [
        'redirects of the own load, then its document',
        [ask(`${tool}/start`, redirect), ...loaded],
        true,
        1,
      ],
      ['a followed link', [...loaded, ask(other), documentStarts(other), finishes], true, 2],
      [
        'fragment changes while the document loads',
        [
          documentStarts(tool),
          inDocument(`${tool}/a`, true),
          inDocument(`${tool}/b`, true),
          finishes,
        ],
        true,
        1,
      ],
      ['a failed load and its error page', [fails(tool)], true, 0],
      [
        'a link followed while the tool still loads',
        [documentStarts(tool), ask(other), documentStarts(other), finishes],
        true,
        2,
      ],
      [
        "a form's POST result while the tool still loads",
        [documentStarts(tool), documentStarts('https://tool.example.com/send'), finishes],
        true,
        2,
      ],
      [
        'a step back while the page still loads',
        [...loaded, ask(other), documentStarts(other), documentStarts(tool), finishes],
        true,
        3,
      ],
      [
        'replaceState to the same address while the document loads',
        [documentStarts(tool), inDocument(tool, true), finishes],
        true,
        1,
      ],
      [
        "a frame's own navigation, then its page's in-document change",
        [documentStarts(tool), ask(other, { ...script, frame: 'sub' }), inDocument(tool, true)],
        true,
        1,
      ],
      [
        'a reload after a failure, on a fresh web view',
        [network('wifi'), fails(tool, true), ...loaded],
        false,
        0,
      ],
    ])('%s', (_case, steps, own, count) => {
      expect(starts(steps, own)).toBe(count);
    });

    it('lets the redirects of the own load through without the rule', () => {
      expect(play([ask(`${tool}/start`, redirect), ask('market://x', redirect)]).answers).toEqual([
        true,
        false,
      ]);
    });
  });

  describe('a reload after the network changed', () => {
    const reloads = (steps: Step[]) =>
      play(steps).effects.filter(({ type }) => type === 'reload').length;
    const online = network('wifi');

    it.each<[string, Step[], number]>([
      ['a hand-over after a failed load', [online, fails(tool), network('cellular')], 1],
      ['a hand-over, then the load in flight fails', [online, network('cellular'), fails(tool)], 1],
      [
        'a loss, then a network validated',
        [online, network('none'), fails(tool), network('wifi', false), network('wifi')],
        1,
      ],
      [
        'a network connected but not validated',
        [network('none'), fails(tool), network('wifi', false)],
        0,
      ],
      ['a failure on a network that stays up', [online, fails(tool), network('wifi')], 0],
      ['a hand-over after a load that ended', [online, ...loaded, network('cellular')], 0],
      [
        'a flapping network after one failure',
        [online, fails(tool), network('cellular'), network('wifi'), network('cellular')],
        1,
      ],
      [
        'a flapping network where each reload fails',
        [online, fails(tool), network('cellular'), fails(tool), network('wifi'), fails(tool)],
        2,
      ],
      ['the first report only, after a failure', [fails(tool), network('wifi')], 0],
      [
        'NetInfo unknown before its first read, then the same network, then a failure',
        [unknownNetwork, online, fails(tool)],
        0,
      ],
      ['unknown, a failure, then the first read', [unknownNetwork, fails(tool), online], 0],
      ['a failure the network changed under (Wi-Fi to Wi-Fi)', [online, fails(tool, true)], 1],
      ['the reload failing the same way', [online, fails(tool, true), fails(tool, true)], 1],
      [
        'the reload failing the same way, then a new network',
        [online, fails(tool, true), fails(tool, true), network('cellular')],
        2,
      ],
      [
        'a changed network after the reload got through',
        [online, fails(tool, true), ...loaded, ask(other), fails(other, true)],
        2,
      ],
    ])('%s', (_case, steps, count) => {
      expect(reloads(steps)).toBe(count);
    });
  });

  it.each<[string, Step[], PageEffect[]]>([
    [
      'back with history',
      [() => [{ type: 'navigation state', url: other, canGoBack: true }], () => [{ type: 'back' }]],
      [{ type: 'address', url: other }, { type: 'go back' }, { type: 'answer', navigate: true }],
    ],
    ['back without history', [() => [{ type: 'back' }]], [{ type: 'answer', navigate: false }]],
    [
      'back after the history ran out',
      [
        () => [{ type: 'navigation state', url: other, canGoBack: true }],
        () => [{ type: 'navigation state', url: tool, canGoBack: false }],
        () => [{ type: 'back' }],
      ],
      [
        { type: 'address', url: other },
        { type: 'address', url: tool },
        { type: 'answer', navigate: false },
      ],
    ],
    [
      'a renderer gone',
      [() => [{ type: 'renderer gone', didCrash: true }]],
      [{ type: 'renew', didCrash: true }],
    ],
  ])('%s', (_case, steps, effects) => {
    expect(
      play([...loaded, ...steps]).effects.filter(({ type }) => type !== 'page started'),
    ).toEqual(effects);
  });
  // Every region is plain data: a state prints, compares and replays as it is.
  it('keeps every state on the way printable', () => {
    const { states } = play([
      unknownNetwork,
      network('wifi'),
      ask(`${tool}/start`, redirect),
      ...loaded,
      ask(other),
      network('cellular'),
      fails(other),
      network('wifi'),
      documentStarts(other),
      () => [{ type: 'navigation state', url: other, canGoBack: true }],
      () => [{ type: 'back' }],
      finishes,
    ]);
    expect(JSON.parse(JSON.stringify(states))).toStrictEqual(states);
  });
});
