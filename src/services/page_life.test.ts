// The page life on the orders Android sends its events in, as the library hands them on: a
// navigation the content asks for is asked about before its document starts
// (AwContentsClientShouldOverrideUrlLoadingTest), a new document is a history update while
// loading, its finish comes last, and a failed load gives a finish, the error, then the error
// page's history update, not loading (AwContentsClientBridge.onReceivedError,
// AwWebContentsObserver). Touches come as React Native's root view sends them.
import {
  handOffWindowMs,
  initialPageLife,
  longPressMs,
  pageLife,
  type NavigationRule,
  type Network,
  type PageEffect,
  type PageEvent,
} from './page_life';

const tool = 'https://tool.example.com/#/quorvel';
const other = 'https://example.org/article';
const rule: NavigationRule = (url) => (url.startsWith(tool) ? 'prevent' : 'navigate');

// Events as the component would feed them; `at` is the clock when each arrives.
type Step = (at: number) => PageEvent[];
const down =
  (x: number, y: number, pointers = 1): Step =>
  (at) => [{ type: 'touch start', at, time: at, x, y, pointers }];
const move =
  (x: number, y: number, pointers = 1): Step =>
  () => [{ type: 'touch move', x, y, pointers }];
const up =
  (x: number, y: number, pointers = 0): Step =>
  (at) => [{ type: 'touch end', at, time: at, x, y, pointers }];
const wait = (ms: number) => ms;
const ask =
  (url: string): Step =>
  (at) => [{ type: 'navigation question', at, url, rule }];
const newWindow =
  (url: string): Step =>
  (at) => [{ type: 'new window', at, url, rule }];
const documentStarts =
  (url: string): Step =>
  () => [{ type: 'history update', url, loading: true }];
const inDocument =
  (url: string, loading: boolean): Step =>
  () => [{ type: 'history update', url, loading }];
const finishes: Step = () => [{ type: 'load finish', loading: false }];
const fails =
  (url: string): Step =>
  () => [
    { type: 'load finish', loading: false },
    { type: 'load error' },
    { type: 'history update', url, loading: false },
  ];
const network =
  (type: string, reachable = type !== 'none'): Step =>
  () => [{ type: 'network', network: { type, reachable } satisfies Network }];

// The tool's own document, loaded.
const loaded: Step[] = [documentStarts(tool), finishes];

/** Plays the steps (a number lets that many milliseconds pass) and gathers what they give. */
function play(steps: (Step | number)[], ownLoadIsPageStart = true) {
  let state = initialPageLife(ownLoadIsPageStart);
  let at = 10_000;
  const effects: PageEffect[] = [];
  const answers: boolean[] = [];
  for (const step of steps) {
    if (typeof step === 'number') {
      at += step;
      continue;
    }
    for (const event of step(at)) {
      const next = pageLife(state, event);
      state = next.state;
      effects.push(...next.effects);
      if (event.type === 'navigation question') answers.push(next.answer === true);
    }
    // Each gesture or answer takes a little time on a device.
    at += 20;
  }
  return { effects, answers, state };
}

const handedOff = (steps: (Step | number)[]) =>
  play(steps).effects.filter(
    (effect) => effect.type === 'hand to system' || effect.type === 'open in browser',
  );

const tap = (x = 100, y = 200): Step[] => [down(x, y), move(x + 2, y - 1), up(x + 2, y - 1)];

describe('pageLife', () => {
  describe('what a touch lets go to another app', () => {
    it.each<[string, (Step | number)[], PageEffect[]]>([
      [
        'a tap, then its link',
        [...tap(), ask('tel:1')],
        [{ type: 'hand to system', url: 'tel:1' }],
      ],
      [
        'a tap, then a script 900 ms later',
        [...tap(), wait(900), ask('mailto:a@example.org')],
        [{ type: 'hand to system', url: 'mailto:a@example.org' }],
      ],
      ['a tap, then a script past the window', [...tap(), wait(handOffWindowMs), ask('tel:1')], []],
      ['no touch at all', [ask('tel:1'), ask('sms:1'), ask('market://details?id=x')], []],
      [
        'a scroll, then a script 800 ms later',
        [
          down(100, 400),
          move(100, 380),
          move(100, 300),
          up(100, 250),
          wait(800),
          ask('market://x'),
        ],
        [],
      ],
      [
        'a scroll that came back to where it began',
        [down(100, 400), move(100, 380), move(100, 399), up(100, 400), ask('tel:1')],
        [],
      ],
      [
        'a finger that rolled 8 dp',
        [down(100, 200), up(100, 208), ask('tel:1')],
        [{ type: 'hand to system', url: 'tel:1' }],
      ],
      ['a finger that rolled 9 dp', [down(100, 200), up(100, 209), ask('tel:1')], []],
      [
        'a press held to a long press',
        [down(100, 200), wait(longPressMs), up(101, 200), ask('tel:1')],
        [],
      ],
      [
        'two fingers down and up',
        [down(100, 200), down(160, 240, 2), up(160, 240, 1), up(100, 200), ask('tel:1')],
        [],
      ],
      [
        'a touch taken over by a parent',
        [down(100, 200), () => [{ type: 'touch cancel' }], ask('tel:1')],
        [],
      ],
      [
        'one tap, asked twice',
        [...tap(), ask('tel:1'), ask('sms:1')],
        [{ type: 'hand to system', url: 'tel:1' }],
      ],
      [
        'a tap on a link to another site, then the new page asks',
        [...loaded, ...tap(), ask(other), documentStarts(other), ask('market://x')],
        [],
      ],
      [
        'a tap on a link whose server redirects to the store',
        [...loaded, ...tap(), ask(other), ask('market://x')],
        [{ type: 'hand to system', url: 'market://x' }],
      ],
      [
        'a tap, then an in-document change, then a script',
        [...loaded, ...tap(), inDocument(`${tool}/edit`, false), ask('tel:1')],
        [{ type: 'hand to system', url: 'tel:1' }],
      ],
      [
        'a tap, then an http address, for the browser',
        [...tap(), ask('http://example.org/')],
        [{ type: 'hand to system', url: 'http://example.org/' }],
      ],
      ['a tap, then an intent: address', [...tap(), ask('intent://scan/#Intent;end')], []],
    ])('%s', (_case, steps, effects) => {
      expect(handedOff([...loaded, ...steps])).toEqual(effects);
    });

    it('answers every such question with prevent: the web view stays', () => {
      expect(
        play([...loaded, ...tap(), ask('tel:1'), ask(`${tool}/x`), ask(other)]).answers,
      ).toEqual([false, false, true]);
    });
  });

  describe('a new window', () => {
    it.each<[string, (Step | number)[], PageEffect[]]>([
      [
        'after a tap, another site',
        [...tap(), newWindow(other)],
        [{ type: 'open in browser', url: other }],
      ],
      ['after a tap, under the tool', [...tap(), newWindow(`${tool}/share`)], []],
      [
        'after a tap, a mail address',
        [...tap(), newWindow('mailto:a@example.org')],
        [{ type: 'hand to system', url: 'mailto:a@example.org' }],
      ],
      ['without a tap', [newWindow(other)], []],
      ['after a scroll', [down(100, 400), move(100, 300), up(100, 300), newWindow(other)], []],
      [
        'two from one tap',
        [...tap(), newWindow(other), newWindow(`${other}/2`)],
        [{ type: 'open in browser', url: other }],
      ],
      ['about:blank', [...tap(), newWindow('about:blank')], []],
    ])('%s', (_case, steps, effects) => {
      expect(handedOff([...loaded, ...steps])).toEqual(effects);
    });
  });

  describe('page starts', () => {
    const starts = (steps: (Step | number)[], ownLoadIsPageStart = true) =>
      play(steps, ownLoadIsPageStart).effects.filter(({ type }) => type === 'page started').length;

    it.each<[string, (Step | number)[], boolean, number]>([
      ['the own load', loaded, true, 1],
      ['the own load of a fresh web view', loaded, false, 0],
      ['redirects of the own load, then its document', [ask(`${tool}/start`), ...loaded], true, 1],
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
    ])('%s', (_case, steps, own, count) => {
      expect(starts(steps, own)).toBe(count);
    });

    it('lets the redirects of the own load through without the rule', () => {
      expect(play([ask(`${tool}/start`), ask('market://x')]).answers).toEqual([true, false]);
    });
  });

  describe('a reload after the network changed', () => {
    const reloads = (steps: (Step | number)[]) =>
      play(steps).effects.filter(({ type }) => type === 'reload').length;
    const online = network('wifi');

    it.each<[string, (Step | number)[], number]>([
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
    ])('%s', (_case, steps, count) => {
      expect(reloads(steps)).toBe(count);
    });
  });

  it.each<[string, (Step | number)[], PageEffect[]]>([
    [
      'back with history',
      [() => [{ type: 'can go back', canGoBack: true }], () => [{ type: 'back' }]],
      [{ type: 'go back' }],
    ],
    ['back without history', [() => [{ type: 'back' }]], []],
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
});
