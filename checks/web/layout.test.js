// The screens drawn by the web preview in Chromium, on a phone with a status bar and a gesture
// bar and at Android's font scales, measured from their boxes, computed styles and
// accessibility tree against the numbers the screens are designed with. Without Chromium every
// case is skipped, and says so.
const { VIEWPORTS, findChromium, startPreview } = require('../../scripts/web_preview');
const {
  STATES,
  SYSTEM_BARS,
  BUTTON_BARS,
  goOn,
  open,
  pool,
  stateNamed,
} = require('../../scripts/web_states');
const {
  MIN_TARGET,
  accessibilityFaults,
  controls,
  cutAtScrollEnd,
  faults,
  headings,
  inPage,
  measure,
  tabOrder,
  unreachable,
} = require('./page_checks');

const OFF_WHITE = 'rgb(253, 255, 252)';
const BLACK = 'rgb(0, 0, 0)';
const DARK_GREY = 'rgb(40, 40, 40)';
const GREY = 'rgb(152, 152, 152)';
const PURPLE = 'rgb(69, 54, 88)';
const TEAL = 'rgb(9, 106, 126)';
const RED = 'rgb(238, 10, 10)';
const ROW_SURFACE = 'rgba(0, 0, 0, 0.54)';
// The menu rows and their order; "Privacy choices" only where consent requires it.
const ROWS = ['Quorvel Website', 'Share the App', 'Privacy policy', 'Rate the app', 'Report Issue'];
const SENT =
  'Report has been sent to the technical team, we will review it and resolve it as soon as possible.';
const FAILED = 'Opps!! Something went wrong while submitting your report. Please try again.';

// The user's longest "Time to take action" (2 minutes), so a message bar stays while it is
// measured; a push drawn where it ends without the frames on the way, which nothing measures.
const SEEN = { actionTime: 120_000, transitions: /** @type {const} */ ('instant') };
const [PHONE, TABLET] = /** @type {[typeof VIEWPORTS[number], typeof VIEWPORTS[number]]} */ (
  VIEWPORTS
);
const SMALL = { width: 320, height: 640 };
const LANDSCAPE = { width: 800, height: 360 };
// How far up the keyboard reaches on a 360 by 800 phone, its gesture bar included, and on the
// same phone turned (shorter keys, the same bar).
const KEYBOARD = 316;
const LANDSCAPE_KEYBOARD = 200;
const SCALES = [1, 1.3, 2];

// What the layout check draws besides the shared states: a banner that never answers.
const DRAWN = [
  ...STATES,
  {
    ...stateNamed('settings-no-banner'),
    name: 'settings-banner-pending',
    query: '?banner=pending',
  },
];

/**
 * @typedef {{
 *   viewport: { width: number, height: number },
 *   bars: import('../../scripts/web_states').Phone,
 *   fontScale: number,
 * }} Drawn
 */
// Every state at the default size on both screens; at Android's largest default step (1.3) on
// the phone, where text has the least room; at 2.0 (Android 14) on both. Then the edges, at
// each of the three: a small phone with the three-button bar; landscape with that bar at
// either side, as the phone turned either way puts it, and with the gesture bar, which stays at
// the bottom; and the keyboard up over the report form, upright and turned.
/** @type {Drawn[]} */
const SCREENS = [
  { viewport: PHONE, bars: SYSTEM_BARS, fontScale: 1 },
  { viewport: TABLET, bars: SYSTEM_BARS, fontScale: 1 },
  { viewport: PHONE, bars: SYSTEM_BARS, fontScale: 1.3 },
  { viewport: PHONE, bars: SYSTEM_BARS, fontScale: 2 },
  { viewport: TABLET, bars: SYSTEM_BARS, fontScale: 2 },
  ...SCALES.flatMap((fontScale) => [
    { viewport: SMALL, bars: BUTTON_BARS, fontScale },
    { viewport: LANDSCAPE, bars: { ...BUTTON_BARS, navigationSide: 'right' }, fontScale },
    { viewport: LANDSCAPE, bars: { ...BUTTON_BARS, navigationSide: 'left' }, fontScale },
    { viewport: LANDSCAPE, bars: SYSTEM_BARS, fontScale },
    { viewport: PHONE, bars: { ...SYSTEM_BARS, keyboard: KEYBOARD }, fontScale },
    { viewport: LANDSCAPE, bars: { ...SYSTEM_BARS, keyboard: LANDSCAPE_KEYBOARD }, fontScale },
  ]),
];
const PHONES = SCREENS.map(({ viewport, bars, fontScale }, index) => {
  const navigation = bars.navigationBar ?? 0;
  const side = bars.navigationSide ?? 'bottom';
  const insets = {
    top: bars.statusBar ?? 0,
    bottom: side === 'bottom' ? navigation : 0,
    left: side === 'left' ? navigation : 0,
    right: side === 'right' ? navigation : 0,
  };
  return {
    index,
    viewport,
    fontScale,
    insets,
    keyboard: bars.keyboard ?? 0,
    // With the keyboard up, the report form: the pages without a field never raise it.
    states: bars.keyboard ? DRAWN.filter((s) => s.name.startsWith('report-')) : DRAWN,
    // Where a page that keeps clear of the bottom ends: the keyboard's top, or the bar's.
    bottom: viewport.height - (bars.keyboard || insets.bottom),
    device: { ...bars, fontScale, ...SEEN },
    title:
      `${viewport.width}x${viewport.height} at font scale ${fontScale.toFixed(1)}, status bar ${insets.top}, ` +
      `${navigation < 48 ? 'gesture' : 'three-button'} bar ${navigation}${side === 'bottom' ? '' : ` on the ${side}`}` +
      (bars.keyboard ? `, keyboard up ${bars.keyboard}` : ''),
  };
});
// The phone the logo's widths are drawn on.
const DEVICE = { ...SYSTEM_BARS, ...SEEN };

const SLOW = 300_000;
// Pages being drawn and checked at a time, each in a window of its own.
const PAGES_AT_ONCE = 8;
const LOGO_WIDTHS = [360, 600, 601, 800, 1024];
// The report form's message bars: the state, its text and its colour.
/** @type {[string, string, string][]} */
const BARS = [
  ['report-required', 'subject/message required', RED],
  ['report-sent', SENT, TEAL],
  ['report-failed', FAILED, RED],
];

// "Privacy choices" comes between "Privacy policy" and "Rate the app" where consent requires it.
const WITH_CHOICES = [...ROWS.slice(0, 3), 'Privacy choices', ...ROWS.slice(3)];
const WEB_VIEW = '[data-testid="web-view"]';
// The banner's slot and the tab bar under it.
const SLOT = { slot: '[data-testid="banner-slot"]', bar: '[role="tablist"]' };
const SNACK_BAR = '[data-testid="snack-bar"]';
/** Each row by its accessibility label, or each text by itself. */
const labelled = (/** @type {string[]} */ labels) =>
  Object.fromEntries(labels.map((label) => [label, `[aria-label="${label}"]`]));
const texts = (/** @type {string[]} */ labels) =>
  Object.fromEntries(labels.map((label) => [label, `text:${label}`]));

/**
 * What each state's own tests read, taken as soon as it is drawn, so that its page can go on to
 * the next state, or to another phone, while Jest runs the tests.
 * @type {Record<string, Record<string, (page: import('puppeteer-core').Page) => Promise<any>>>}
 */
const READS = {
  tool: {
    boxes: (page) => measure(page, { ...SLOT, web: WEB_VIEW }),
    centre: centreShowsWebView,
    tabBar: (page) => inPage(page, 'tabBar'),
  },
  'settings-banner': {
    boxes: (page) =>
      measure(page, { ...SLOT, ad: '[data-testid="banner-ad"]', version: 'text:v1.0.0' }),
    centre: centreShowsWebView,
    rows: (page) => measure(page, labelled(ROWS)),
    labels: (page) => measure(page, texts(ROWS)),
  },
  'settings-no-banner': { boxes: (page) => measure(page, SLOT) },
  'settings-banner-pending': { boxes: (page) => measure(page, SLOT) },
  'settings-privacy-choices': {
    rows: (page) => measure(page, labelled(WITH_CHOICES)),
  },
  'privacy-policy': {
    boxes: (page) =>
      measure(page, { title: 'text:Privacy Policy', web: `last:${WEB_VIEW}` }).then(
        async (boxes) => ({
          ...boxes,
          header: await topBar(page, boxes.title.y + boxes.title.height / 2),
        }),
      ),
    face: (page) => inPage(page, 'titleFace'),
    headings,
    controls,
  },
  'report-empty': {
    form: (page) =>
      measure(page, {
        button: 'button:Submit',
        label: 'text:Submit',
        subject: 'textarea[placeholder="Enter the subject"]',
        message: 'textarea[placeholder="Enter the message"]',
        heading: 'text:Report Issue',
      }),
    background: (page) => inPage(page, 'formBackground'),
  },
  'report-sending': {
    sending: (page) => measure(page, { label: 'text:Submitting', bar: SNACK_BAR }),
  },
  ...Object.fromEntries(
    BARS.map(([name, text]) => [
      name,
      {
        bar: (/** @type {import('puppeteer-core').Page} */ page) =>
          measure(page, { bar: SNACK_BAR, message: `text:${text}`, undo: 'text:UNDO' }),
      },
    ]),
  ),
};
const WITH_BAR = new Set(BARS.map(([name]) => name));

/**
 * A drawn state with what every state is checked for and what its own tests read, taken as soon
 * as it was drawn: the page's errors up to then, its faults, what cannot be scrolled clear of a
 * bar, what is cut at its scroll end, its controls' names; its own readings; with a message bar,
 * its faults once UNDO has hidden the bar; and last where the Tab key takes focus.
 * @typedef {{
 *   errors: string[],
 *   faults: Awaited<ReturnType<typeof faults>>,
 *   unreachable: string[],
 *   atScrollEnd: string[],
 *   accessibility: Awaited<ReturnType<typeof accessibilityFaults>>,
 *   read: Record<string, any>,
 *   uncovered?: Awaited<ReturnType<typeof faults>>,
 *   stops: Awaited<ReturnType<typeof tabOrder>>,
 * }} Checked
 */

/**
 * Everything a state's tests look at, in its page; UNDO and the Tab key last, as they change it.
 * @param {import('puppeteer-core').Page} page @param {string} name @param {string[]} errors
 * @returns {Promise<Checked>}
 */
async function check(page, name, errors) {
  // One after another: each scrolls what it looks at into view and back.
  const found = await faults(page);
  const out = await unreachable(page);
  const end = await cutAtScrollEnd(page);
  const named = await accessibilityFaults(page);
  /** @type {Record<string, any>} */
  const read = {};
  for (const [key, reader] of Object.entries(READS[name] ?? {})) read[key] = await reader(page);
  let uncovered;
  if (WITH_BAR.has(name)) {
    // Held a moment, as a finger is: a quick click would hide a press that drops the keyboard
    // (and the bar with it) before its release.
    await page.click('::-p-text(UNDO)', { delay: 150 });
    await page.waitForSelector(SNACK_BAR, { hidden: true });
    uncovered = await faults(page);
  }
  const stops = await tabOrder(page);
  return {
    errors: [...errors],
    faults: found,
    unreachable: out,
    atScrollEnd: end,
    accessibility: named,
    read,
    uncovered,
    stops,
  };
}

/**
 * A phone's states as the pages that draw them: a state goes on in the page of the one it is
 * reached from where that one is drawn too, with the same answers, and is not gone on from
 * already or changed by UNDO; else it has a page of its own.
 * @template {{ name: string, query: string, from?: string }} S
 * @param {S[]} states each listed after the one it is reached from
 * @returns {S[][]}
 */
function pagesOf(states) {
  /** @type {S[][]} */
  const pages = [];
  /** @type {Map<string, S[]>} a page by the state it ends in */
  const ending = new Map();
  for (const state of states) {
    const page = state.from === undefined ? undefined : ending.get(state.from);
    const before = page?.at(-1);
    if (page && before && before.query === state.query && !WITH_BAR.has(before.name)) {
      ending.delete(before.name);
      page.push(state);
      ending.set(state.name, page);
    } else {
      pages.push([state]);
      ending.set(state.name, pages[pages.length - 1]);
    }
  }
  return pages;
}

expect.extend({
  /** @param {number} received @param {number} expected */
  toBeNear(received, expected, tolerance = 0.5) {
    const pass = typeof received === 'number' && Math.abs(received - expected) <= tolerance;
    return {
      pass,
      message: () =>
        `expected ${this.utils.printReceived(received)} ${pass ? 'not ' : ''}to be within ${tolerance} of ${this.utils.printExpected(expected)}`,
    };
  },
});
/** @type {(value: unknown) => any} */
const expectNear = (value) => expect(value);

const chromium = findChromium();
const inChromium = chromium ? describe : describe.skip;

inChromium(
  chromium
    ? 'the screens in Chromium'
    : 'the screens in Chromium (skipped: no Chromium; apt-get install chromium, or set PUPPETEER_EXECUTABLE_PATH)',
  () => {
    /** @type {Awaited<ReturnType<typeof startPreview>>} */
    let preview;
    // Pages are drawn, and everything their tests read taken, in one queue over the whole file,
    // a phone or two ahead of the tests: Chromium is kept busy while Jest runs one test at a time.
    const run = pool(PAGES_AT_ONCE);
    /** @type {Map<number, Promise<Map<string, Checked>>>} */
    const phonePages = new Map();
    /** @type {Map<number, Promise<{ errors: string[], logo: Record<string, any>, tabBar: any[] }>>} */
    const logoPages = new Map();
    // Windows done with, each loaded anew for the next page to be drawn.
    /** @type {import('puppeteer-core').Page[]} */
    const windows = [];
    const draw = (
      /** @type {{ width: number, height: number }} */ viewport,
      /** @type {(typeof DRAWN)[number]} */ state,
      /** @type {import('../../scripts/web_states').Phone} */ device,
    ) => open(preview.browser, preview.url, viewport, state, device, windows.pop());

    /** Each settings width of the logo's, once asked for. */
    const logoPage = (/** @type {number} */ width) => {
      let drawing = logoPages.get(width);
      if (!drawing) {
        const viewport = { width, height: width > 600 ? 1280 : 800 };
        drawing = run(async () => {
          const { page, errors } = await draw(viewport, stateNamed('settings-banner'), DEVICE);
          const logo = await measure(page, {
            logo: '[aria-label="Quorvel logo"]',
            first: '[aria-label="Quorvel Website"]',
          });
          const tabBar = await inPage(page, 'tabBar');
          windows.push(page);
          return { errors: [...errors], logo, tabBar };
        });
        // Awaited by its own tests; one that fails fails there.
        drawing.catch(() => {});
        logoPages.set(width, drawing);
      }
      return drawing;
    };

    /** The states of the phone at `index`, drawn and checked, once asked for. */
    const phonePage = (/** @type {number} */ index) => {
      let drawing = phonePages.get(index);
      const phone = PHONES[index];
      if (!drawing && phone) {
        const { viewport, device, states } = phone;
        drawing = Promise.all(
          pagesOf(states).map((page) =>
            run(async () => {
              /** @type {[string, Checked][]} */
              const checked = [];
              /** @type {Awaited<ReturnType<typeof open>> | undefined} */
              let drawn;
              for (const state of page) {
                drawn = drawn ? await goOn(drawn, state) : await draw(viewport, state, device);
                checked.push([state.name, await check(drawn.page, state.name, drawn.errors)]);
              }
              if (drawn) windows.push(drawn.page);
              return checked;
            }),
          ),
        ).then((pages) => new Map(pages.flat()));
        drawing.catch(() => {});
        phonePages.set(index, drawing);
      }
      return drawing;
    };

    beforeAll(async () => {
      preview = await startPreview(/** @type {string} */ (chromium));
      LOGO_WIDTHS.forEach(logoPage);
      phonePage(0);
    }, SLOW);

    afterAll(() => preview?.close());

    // The logo and the tab bar at the widths where the layout changes: 600/601 for the logo,
    // 768 where the library would put tab labels beside their icons.
    describe.each(LOGO_WIDTHS)('settings %i units wide', (width) => {
      /** @type {Awaited<ReturnType<typeof logoPage>>} */
      let drawn;
      beforeAll(async () => {
        drawn = await logoPage(width);
      }, SLOW);

      it('draws the logo at its designed size, corners, top and centre, the rows 20 below', () => {
        const { logo, first } = drawn.logo;
        const size = width > 600 ? 180 : 150;
        expectNear(logo.width).toBeNear(size);
        expectNear(logo.height).toBeNear(size);
        expect(logo.radius).toBe('35px');
        // The page ignores the top inset: the 80-unit gap keeps the logo clear of the bar.
        expectNear(logo.y).toBeNear(80);
        expectNear(logo.x + logo.width / 2).toBeNear(width / 2);
        // 20 gap + 1 separator
        expectNear(first.y).toBeNear(logo.bottom + 20 + 1);
      });

      it('puts the tab labels under their icons on a black bar, "Home" grey', () => {
        expectTabBar(drawn.tabBar, 'Home');
      });

      it('reports no errors', () => {
        expect(drawn.errors).toEqual([]);
      });
    });

    // The layout check draws every push in no time; where it ends must be where Android's
    // animation ends, every element in the same place, drawn the same way.
    describe.each(['privacy-policy', 'report-empty'])('%s pushed in no time', (name) => {
      it(
        'ends where the animation ends',
        async () => {
          const [instant, animated] = await Promise.all(
            [SEEN, { ...SEEN, transitions: /** @type {const} */ ('android') }].map((timing) =>
              run(async () => {
                const { page } = await draw(PHONE, stateNamed(name), { ...SYSTEM_BARS, ...timing });
                const drawn = await inPage(page, 'drawing');
                windows.push(page);
                return drawn;
              }),
            ),
          );
          expect(instant.length).toBeGreaterThan(0);
          expect(instant).toEqual(animated);
        },
        SLOW,
      );
    });

    describe.each(PHONES)(
      '$title',
      ({ index, viewport, fontScale, insets, keyboard, bottom, states }) => {
        const atDesignSize = fontScale === 1;
        // The pages keep clear of a navigation bar at a side.
        const width = viewport.width - insets.left - insets.right;
        /** @type {Map<string, Checked>} */
        let drawn;
        beforeAll(async () => {
          const mine = phonePage(index);
          // The next phone's pages are drawn while these are read.
          phonePage(index + 1);
          drawn = /** @type {Map<string, Checked>} */ (await mine);
        }, SLOW);
        const checked = (/** @type {string} */ name) => /** @type {Checked} */ (drawn.get(name));
        const read = (/** @type {string} */ name) => checked(name).read;

        describe.each(states.map((s) => s.name))('%s', (name) => {
          it('reports no errors', () => {
            expect(drawn.get(name)?.errors).toEqual([]);
          });

          // What lies under a message bar is checked again once UNDO has hidden it (below).
          it('keeps every text whole, uncovered and clear of the system bars', () => {
            const found = checked(name).faults;
            // With the keyboard up on a turned phone, the field being typed in may be all the
            // form shows.
            expect(found.texts + found.fields).toBeGreaterThan(0);
            expect({
              covered: found.covered,
              cut: found.clipped,
              underSystemBars: found.underBars,
            }).toEqual({ covered: [], cut: [], underSystemBars: [] });
          });

          // With each message bar showing: the bar floats over the page until it goes.
          it('lets every text, control and web view be scrolled clear of every bar', () => {
            expect(checked(name).unreachable).toEqual([]);
          });

          // Where a user stops scrolling, with the keyboard and a message bar too.
          it('shows its last control whole at the end of its scroll view', () => {
            expect(checked(name).atScrollEnd).toEqual([]);
          });

          it(`gives every touch target at least ${MIN_TARGET} by ${MIN_TARGET}`, () => {
            const found = checked(name).faults;
            expect(found.targets).toBeGreaterThan(0);
            expect(found.small).toEqual([]);
          });

          it('names every control, with its role, as it shows it', () => {
            const found = checked(name).accessibility;
            expect(found.controls).toBeGreaterThan(0);
            expect(found.problems).toEqual([]);
          });
        });

        /** @param {string} title @param {() => void} tests */
        const withoutKeyboard = (title, tests) => {
          if (!keyboard) describe(title, tests);
        };

        withoutKeyboard('tool tab', () => {
          it('shows the tool from the status bar down to the tab bar, on top, no banner', () => {
            const {
              boxes: { slot, bar, web },
              centre,
            } = read('tool');
            expect(slot.height).toBe(0);
            expectNear(web.y).toBeNear(insets.top);
            expectNear(web.bottom).toBeNear(bar.y);
            expectNear(web.x).toBeNear(insets.left);
            expectNear(web.width).toBeNear(width);
            expect(centre).toBe(true);
          });

          it('puts the tab labels under their icons on a black bar, "Setting" grey', () => {
            expectTabBar(read('tool').tabBar, 'Setting');
          });
        });

        withoutKeyboard('settings', () => {
          it('shows the loaded banner, 320 by 50, centred right above the tab bar', () => {
            const {
              boxes: { slot, bar, ad },
              centre,
            } = read('settings-banner');
            expectNear(slot.height).toBeNear(50);
            expectNear(ad.width).toBeNear(320);
            expectNear(ad.height).toBeNear(50);
            // Centred as the page above it is: on the safe area, beside a side bar too.
            expectNear(ad.x).toBeNear(insets.left + (width - 320) / 2);
            expectNear(ad.y).toBeNear(slot.y);
            expectNear(slot.bottom).toBeNear(bar.y);
            expect(centre).toBe(false);
          });

          it.each(['settings-no-banner', 'settings-banner-pending'])(
            'keeps the banner slot 0 high in %s',
            (name) => {
              const { slot } = read(name).boxes;
              expect(slot.height).toBe(0);
            },
          );

          // At larger text the rows grow with their labels, as they should.
          if (atDesignSize)
            it('draws the rows 56 high across the page on black at 54 %, 1 apart, then the version', () => {
              const {
                rows,
                labels,
                boxes: { version },
              } = read('settings-banner');
              ROWS.forEach((row, index) => {
                const box = rows[row];
                expect({ row, height: box.height, x: box.x, width: box.width }).toEqual({
                  row,
                  height: 56,
                  x: insets.left,
                  width,
                });
                expect({ row, surface: box.background }).toEqual({ row, surface: ROW_SURFACE });
                expect({ row, colour: labels[row].color, size: labels[row].fontSize }).toEqual({
                  row,
                  colour: OFF_WHITE,
                  size: '16px',
                });
                const next = rows[ROWS[index + 1] ?? ''];
                if (next) expectNear(next.y - box.bottom).toBeNear(1);
              });
              const last = rows['Report Issue'];
              expect(version).not.toBeNull();
              expectNear(version.y).toBeNear(last.bottom + 1 + 10, 1);
              expectNear(version.x + version.width / 2).toBeNear(insets.left + width / 2, 1);
            });

          it('puts "Privacy choices" between "Privacy policy" and "Rate the app" when required', () => {
            const { rows } = read('settings-privacy-choices');
            const order = WITH_CHOICES.filter((row) => rows[row]).sort(
              (a, b) => rows[a].y - rows[b].y,
            );
            expect(order).toEqual(WITH_CHOICES);
            WITH_CHOICES.slice(1).forEach((row, i) => {
              expectNear(rows[row].y - rows[WITH_CHOICES[i] ?? ''].bottom).toBeNear(1);
            });
            if (atDesignSize) expectNear(rows['Privacy choices'].height).toBeNear(56);
          });

          it('reads the version as "Version 1.0.0"', () => {
            const { version } = read('settings-banner').boxes;
            expect(version?.label).toBe('Version 1.0.0');
          });
        });

        withoutKeyboard('privacy policy', () => {
          it('draws the title centred in Josefin Sans Bold, off-white, on a black bar', () => {
            const {
              boxes: { title, header },
              face,
            } = read('privacy-policy');
            // Registered under the family name, the face itself is the bold file.
            expect(title.fontFamily).toContain('JosefinSans');
            expect(face).toMatch(/JosefinSans_bold/);
            expect(title.color).toBe(OFF_WHITE);
            expectNear(title.x + title.width / 2).toBeNear(insets.left + width / 2, 1);
            expect(header).not.toBeNull();
            expectNear(header?.y).toBeNear(0);
            expectNear(header?.width).toBeNear(viewport.width);
          });

          it('fills the whole area below the bar with the web view', () => {
            const { web, header } = read('privacy-policy').boxes;
            expectNear(web.y).toBeNear(header?.bottom ?? NaN);
            expectNear(web.x).toBeNear(insets.left);
            expectNear(web.width).toBeNear(width);
            // Down to the navigation bar's top, so the policy's last line can be read above it.
            expectNear(web.bottom).toBeNear(bottom);
          });

          it('makes the title a heading and names the back control "Navigate up" or "Back"', () => {
            const { headings: found, controls: shown } = read('privacy-policy');
            expect(found).toContain('Privacy Policy');
            const back = shown.filter((/** @type {{ back: boolean }} */ control) => control.back);
            expect(back.map((/** @type {{ spoken: string }} */ control) => control.spoken)).toEqual(
              [expect.stringMatching(/^(Navigate up|Back)$/)],
            );
          });
        });

        describe('report form', () => {
          it('draws the fields and a purple Submit as wide as they are, one under the other', () => {
            const {
              form: { button, label, subject, message },
              background,
            } = read('report-empty');
            expect(background).toBe(DARK_GREY);
            expect(button.background).toBe(PURPLE);
            expect(label.color).toBe(OFF_WHITE);
            expectNear(button.x).toBeNear(subject.x);
            expectNear(button.width).toBeNear(subject.width);
            expect(button.height).toBeGreaterThanOrEqual(MIN_TARGET);
            expect(subject.bottom).toBeLessThanOrEqual(message.y);
            expect(message.bottom).toBeLessThanOrEqual(button.y);
          });

          it('starts its heading inside the safe area', () => {
            const { heading } = read('report-empty').form;
            expect(heading.y).toBeGreaterThanOrEqual(insets.top);
          });

          it('shows one whole line in the subject field and lets the message show five', () => {
            const { subject, message } = read('report-empty').form;
            expect(subject.height - subject.chrome).toBeGreaterThanOrEqual(
              subject.lineHeight - 0.5,
            );
            // At most five lines, then it scrolls: room for the five, in the height it grows to on
            // Android (its maximum) or in the one it has.
            const room = Number.isFinite(message.maxHeight) ? message.maxHeight : message.height;
            expect((room - message.chrome) / message.lineHeight).toBeGreaterThanOrEqual(5 - 0.01);
          });

          it('says "Submitting" on its button while sending, no message bar', () => {
            const { label, bar } = read('report-sending').sending;
            expect(label).not.toBeNull();
            expect(bar).toBeNull();
          });

          describe.each(BARS)('%s', (name, _text, colour) => {
            it('shows its message bar, off-white on its colour, right above the navigation bar or the keyboard', () => {
              const { bar, message, undo } = read(name).bar;
              expect(bar.background).toBe(colour);
              expect(message?.color).toBe(OFF_WHITE);
              expect(undo?.color).toBe(OFF_WHITE);
              expectNear(bar.bottom).toBeNear(bottom);
              expectNear(bar.x).toBeNear(insets.left);
              expectNear(bar.width).toBeNear(width);
            });
          });

          describe('UNDO', () => {
            it.each(BARS.map(([name]) => name))(
              'hides the bar of %s, uncovering what it floated over',
              (name) => {
                const found = checked(name).uncovered;
                expect(found?.covered).toEqual([]);
                expect(found?.underMessageBar).toEqual([]);
              },
            );
          });
        });

        // Taken last on each page, as it moves the focus (and with it the keyboard).
        describe('the Tab key', () => {
          it.each(states.map((s) => s.name))(
            'takes focus round %s without reaching a covered or hidden page',
            (name) => {
              const stops = checked(name).stops;
              expect(stops.length).toBeGreaterThan(0);
              expect(stops.map((stop) => stop.covered).filter(Boolean)).toEqual([]);
            },
          );
        });
      },
    );
  },
);

/** The tab bar: labels under their icons, black, the unselected item grey. */
function expectTabBar(/** @type {any[]} */ items, /** @type {string} */ unselected) {
  expect(items.map((item) => item.text)).toEqual(['Home', 'Setting']);
  for (const item of items) {
    expect(item.labelTop).toBeGreaterThanOrEqual(item.iconBottom - 0.5);
    expectNear(item.labelCentre).toBeNear(item.iconCentre, 1);
  }
  expect(items.find((item) => item.text === unselected)?.colour).toBe(GREY);
  expect(items[0]?.bar).toBe(BLACK);
}

/** Whether the screen's centre shows the tool's web view. */
function centreShowsWebView(/** @type {import('puppeteer-core').Page} */ page) {
  return inPage(page, 'centreShowsWebView');
}

/** The black bar behind the privacy page's title, at the title's height. */
function topBar(/** @type {import('puppeteer-core').Page} */ page, /** @type {number} */ titleY) {
  return inPage(page, 'topBar', titleY);
}
