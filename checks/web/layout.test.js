// The screens drawn by the web preview in Chromium, on a phone with a status bar and a gesture
// bar and at Android's font scales, measured from their boxes, computed styles and
// accessibility tree against the numbers the screens are designed with. Without Chromium every
// case is skipped, and says so.
const { VIEWPORTS, findChromium, startPreview } = require('../../scripts/web_preview');
const {
  STATES,
  SYSTEM_BARS,
  BUTTON_BARS,
  drawAll,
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
// measured.
const ACTION_TIME = 120_000;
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
    device: { ...bars, fontScale, actionTime: ACTION_TIME },
    title:
      `${viewport.width}x${viewport.height} at font scale ${fontScale.toFixed(1)}, status bar ${insets.top}, ` +
      `${navigation < 48 ? 'gesture' : 'three-button'} bar ${navigation}${side === 'bottom' ? '' : ` on the ${side}`}` +
      (bars.keyboard ? `, keyboard up ${bars.keyboard}` : ''),
  };
});
// The phone the logo's widths are drawn on.
const DEVICE = { ...SYSTEM_BARS, actionTime: ACTION_TIME };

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

/**
 * A drawn page with what every state is checked for, found as soon as it was drawn.
 * @typedef {Awaited<ReturnType<typeof open>> & {
 *   faults: Awaited<ReturnType<typeof faults>>,
 *   unreachable: string[],
 *   atScrollEnd: string[],
 *   accessibility: Awaited<ReturnType<typeof accessibilityFaults>>,
 * }} Checked
 */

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
    // Pages are drawn, and put through what every state is checked for, in one queue over the
    // whole file, a phone or two ahead of the tests that read them: Chromium is kept busy
    // while Jest runs one test at a time.
    const run = pool(PAGES_AT_ONCE);
    /** @type {Map<number, Promise<Map<string, Checked>>>} */
    const phonePages = new Map();
    /** @type {Map<number, Promise<Awaited<ReturnType<typeof open>>>>} */
    const logoPages = new Map();
    // Windows whose tests are done, each loaded anew for the next page to be drawn.
    /** @type {import('puppeteer-core').Page[]} */
    const windows = [];
    const draw = (
      /** @type {{ width: number, height: number }} */ viewport,
      /** @type {(typeof DRAWN)[number]} */ state,
      /** @type {import('../../scripts/web_states').Phone} */ device,
    ) => open(preview.browser, preview.url, viewport, state, device, windows.pop());
    const done = (/** @type {{ page: import('puppeteer-core').Page } | undefined} */ drawn) => {
      if (drawn) windows.push(drawn.page);
    };

    /** Each settings width of the logo's, once asked for. */
    const logoPage = (/** @type {number} */ width) => {
      let drawing = logoPages.get(width);
      if (!drawing) {
        const viewport = { width, height: width > 600 ? 1280 : 800 };
        drawing = run(() => draw(viewport, stateNamed('settings-banner'), DEVICE));
        // Awaited by its own tests; one that fails fails there.
        drawing.catch(() => {});
        logoPages.set(width, drawing);
      }
      return drawing;
    };

    /** The pages of the phone at `index`, drawn and checked, once asked for. */
    const phonePage = (/** @type {number} */ index) => {
      let drawing = phonePages.get(index);
      const phone = PHONES[index];
      if (!drawing && phone) {
        const { viewport, device, states } = phone;
        drawing = Promise.all(
          states.map((state) =>
            run(async () => {
              const drawn = await draw(viewport, state, device);
              // One after another: each scrolls what it looks at into view and back.
              const found = await faults(drawn.page);
              const out = await unreachable(drawn.page);
              const end = await cutAtScrollEnd(drawn.page);
              const named = await accessibilityFaults(drawn.page);
              return /** @type {const} */ ([
                state.name,
                {
                  ...drawn,
                  faults: found,
                  unreachable: out,
                  atScrollEnd: end,
                  accessibility: named,
                },
              ]);
            }),
          ),
        ).then((entries) => new Map(entries));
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
      /** @type {Awaited<ReturnType<typeof open>>} */
      let drawn;
      beforeAll(async () => {
        drawn = await logoPage(width);
      }, SLOW);
      afterAll(() => done(drawn));

      it('draws the logo at its designed size, corners, top and centre, the rows 20 below', async () => {
        const { logo, first } = await measure(drawn.page, {
          logo: '[aria-label="Quorvel logo"]',
          first: '[aria-label="Quorvel Website"]',
        });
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

      it('puts the tab labels under their icons on a black bar, "Home" grey', async () => {
        await expectTabBar(drawn.page, 'Home');
      });

      it('reports no errors', () => {
        expect(drawn.errors).toEqual([]);
      });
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
        afterAll(() => [...(drawn?.values() ?? [])].forEach(done));
        const page = (/** @type {string} */ name) =>
          /** @type {import('puppeteer-core').Page} */ (drawn.get(name)?.page);
        const checked = (/** @type {string} */ name) => /** @type {Checked} */ (drawn.get(name));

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
          it('shows the tool from the status bar down to the tab bar, on top, no banner', async () => {
            const { slot, bar } = await bannerSlot(page('tool'));
            const { web } = await measure(page('tool'), { web: '[data-testid="web-view"]' });
            expect(slot.height).toBe(0);
            expectNear(web.y).toBeNear(insets.top);
            expectNear(web.bottom).toBeNear(bar.y);
            expectNear(web.x).toBeNear(insets.left);
            expectNear(web.width).toBeNear(width);
            expect(await centreShowsWebView(page('tool'))).toBe(true);
          });

          it('puts the tab labels under their icons on a black bar, "Setting" grey', async () => {
            await expectTabBar(page('tool'), 'Setting');
          });
        });

        withoutKeyboard('settings', () => {
          it('shows the loaded banner, 320 by 50, centred right above the tab bar', async () => {
            const { slot, bar } = await bannerSlot(page('settings-banner'));
            const { ad } = await measure(page('settings-banner'), {
              ad: '[data-testid="banner-ad"]',
            });
            expectNear(slot.height).toBeNear(50);
            expectNear(ad.width).toBeNear(320);
            expectNear(ad.height).toBeNear(50);
            // Centred as the page above it is: on the safe area, beside a side bar too.
            expectNear(ad.x).toBeNear(insets.left + (width - 320) / 2);
            expectNear(ad.y).toBeNear(slot.y);
            expectNear(slot.bottom).toBeNear(bar.y);
            expect(await centreShowsWebView(page('settings-banner'))).toBe(false);
          });

          it.each(['settings-no-banner', 'settings-banner-pending'])(
            'keeps the banner slot 0 high in %s',
            async (name) => {
              const { slot } = await bannerSlot(page(name));
              expect(slot.height).toBe(0);
            },
          );

          // At larger text the rows grow with their labels, as they should.
          if (atDesignSize)
            it('draws the rows 56 high across the page on black at 54 %, 1 apart, then the version', async () => {
              const rows = await measure(
                page('settings-banner'),
                Object.fromEntries(ROWS.map((row) => [row, `[aria-label="${row}"]`])),
              );
              const labels = await measure(
                page('settings-banner'),
                Object.fromEntries(ROWS.map((row) => [row, `text:${row}`])),
              );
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
              const { version } = await measure(page('settings-banner'), {
                version: 'text:v1.0.0',
              });
              const last = rows['Report Issue'];
              expect(version).not.toBeNull();
              expectNear(version.y).toBeNear(last.bottom + 1 + 10, 1);
              expectNear(version.x + version.width / 2).toBeNear(insets.left + width / 2, 1);
            });

          it('puts "Privacy choices" between "Privacy policy" and "Rate the app" when required', async () => {
            const withChoices = [...ROWS.slice(0, 3), 'Privacy choices', ...ROWS.slice(3)];
            const rows = await measure(
              page('settings-privacy-choices'),
              Object.fromEntries(withChoices.map((row) => [row, `[aria-label="${row}"]`])),
            );
            const order = withChoices
              .filter((row) => rows[row])
              .sort((a, b) => rows[a].y - rows[b].y);
            expect(order).toEqual(withChoices);
            withChoices.slice(1).forEach((row, i) => {
              expectNear(rows[row].y - rows[withChoices[i] ?? ''].bottom).toBeNear(1);
            });
            if (atDesignSize) expectNear(rows['Privacy choices'].height).toBeNear(56);
          });

          it('reads the version as "Version 1.0.0"', async () => {
            const { version } = await measure(page('settings-banner'), {
              version: 'text:v1.0.0',
            });
            expect(version?.label).toBe('Version 1.0.0');
          });
        });

        withoutKeyboard('privacy policy', () => {
          it('draws the title centred in Josefin Sans Bold, off-white, on a black bar', async () => {
            const p = page('privacy-policy');
            const { title } = await measure(p, { title: 'text:Privacy Policy' });
            const header = await topBar(p, title.y + title.height / 2);
            // Registered under the family name, the face itself is the bold file.
            const face = await inPage(p, 'titleFace');
            expect(title.fontFamily).toContain('JosefinSans');
            expect(face).toMatch(/JosefinSans_bold/);
            expect(title.color).toBe(OFF_WHITE);
            expectNear(title.x + title.width / 2).toBeNear(insets.left + width / 2, 1);
            expect(header).not.toBeNull();
            expectNear(header?.y).toBeNear(0);
            expectNear(header?.width).toBeNear(viewport.width);
          });

          it('fills the whole area below the bar with the web view', async () => {
            const p = page('privacy-policy');
            const { title, web } = await measure(p, {
              title: 'text:Privacy Policy',
              web: 'last:[data-testid="web-view"]',
            });
            const header = await topBar(p, title.y + title.height / 2);
            expectNear(web.y).toBeNear(header?.bottom ?? NaN);
            expectNear(web.x).toBeNear(insets.left);
            expectNear(web.width).toBeNear(width);
            // Down to the navigation bar's top, so the policy's last line can be read above it.
            expectNear(web.bottom).toBeNear(bottom);
          });

          it('makes the title a heading and names the back control "Navigate up" or "Back"', async () => {
            const p = page('privacy-policy');
            expect(await headings(p)).toContain('Privacy Policy');
            const back = (await controls(p)).filter((control) => control.back);
            expect(back.map((control) => control.spoken)).toEqual([
              expect.stringMatching(/^(Navigate up|Back)$/),
            ]);
          });
        });

        describe('report form', () => {
          it('draws the fields and a purple Submit as wide as they are, one under the other', async () => {
            const p = page('report-empty');
            const { button, label, subject, message } = await measure(p, {
              button: 'button:Submit',
              label: 'text:Submit',
              subject: 'textarea[placeholder="Enter the subject"]',
              message: 'textarea[placeholder="Enter the message"]',
            });
            const background = await inPage(p, 'formBackground');
            expect(background).toBe(DARK_GREY);
            expect(button.background).toBe(PURPLE);
            expect(label.color).toBe(OFF_WHITE);
            expectNear(button.x).toBeNear(subject.x);
            expectNear(button.width).toBeNear(subject.width);
            expect(button.height).toBeGreaterThanOrEqual(MIN_TARGET);
            expect(subject.bottom).toBeLessThanOrEqual(message.y);
            expect(message.bottom).toBeLessThanOrEqual(button.y);
          });

          it('starts its heading inside the safe area', async () => {
            const { heading } = await measure(page('report-empty'), {
              heading: 'text:Report Issue',
            });
            expect(heading.y).toBeGreaterThanOrEqual(insets.top);
          });

          it('shows one whole line in the subject field and lets the message show five', async () => {
            const { subject, message } = await measure(page('report-empty'), {
              subject: 'textarea[placeholder="Enter the subject"]',
              message: 'textarea[placeholder="Enter the message"]',
            });
            expect(subject.height - subject.chrome).toBeGreaterThanOrEqual(
              subject.lineHeight - 0.5,
            );
            // At most five lines, then it scrolls: room for the five, in the height it grows to on
            // Android (its maximum) or in the one it has.
            const room = Number.isFinite(message.maxHeight) ? message.maxHeight : message.height;
            expect((room - message.chrome) / message.lineHeight).toBeGreaterThanOrEqual(5 - 0.01);
          });

          it('says "Submitting" on its button while sending, no message bar', async () => {
            const { label, bar } = await measure(page('report-sending'), {
              label: 'text:Submitting',
              bar: '[data-testid="snack-bar"]',
            });
            expect(label).not.toBeNull();
            expect(bar).toBeNull();
          });

          describe.each(BARS)('%s', (name, text, colour) => {
            it('shows its message bar, off-white on its colour, right above the navigation bar or the keyboard', async () => {
              const { bar, message, undo } = await measure(page(name), {
                bar: '[data-testid="snack-bar"]',
                message: `text:${text}`,
                undo: 'text:UNDO',
              });
              expect(bar.background).toBe(colour);
              expect(message?.color).toBe(OFF_WHITE);
              expect(undo?.color).toBe(OFF_WHITE);
              expectNear(bar.bottom).toBeNear(bottom);
              expectNear(bar.x).toBeNear(insets.left);
              expectNear(bar.width).toBeNear(width);
            });
          });

          describe('UNDO', () => {
            /** @type {Map<string, Awaited<ReturnType<typeof faults>>>} */
            let uncovered;
            // On every bar's page at once.
            beforeAll(async () => {
              const names = BARS.map(([name]) => name);
              const found = await Promise.all(
                names.map(async (name) => {
                  // Held a moment, as a finger is: a quick click would hide a press that drops
                  // the keyboard (and the bar with it) before its release.
                  await page(name).click('::-p-text(UNDO)', { delay: 150 });
                  await page(name).waitForSelector('[data-testid="snack-bar"]', { hidden: true });
                  return faults(page(name));
                }),
              );
              uncovered = new Map(names.map((name, at) => [name, found[at]]));
            }, SLOW);

            it.each(BARS.map(([name]) => name))(
              'hides the bar of %s, uncovering what it floated over',
              (name) => {
                const found = uncovered.get(name);
                expect(found?.covered).toEqual([]);
                expect(found?.underMessageBar).toEqual([]);
              },
            );
          });
        });

        // Last, as it moves the focus (and with it the keyboard).
        describe('the Tab key', () => {
          /** @type {Map<string, Awaited<ReturnType<typeof tabOrder>>>} */
          let orders;
          // Every page at once: each has its own window and focus.
          beforeAll(async () => {
            const walked = await drawAll(states, (s) => tabOrder(page(s.name)));
            orders = new Map(states.map((s, index) => [s.name, walked[index]]));
          }, SLOW);

          it.each(states.map((s) => s.name))(
            'takes focus round %s without reaching a covered or hidden page',
            (name) => {
              const stops = orders.get(name) ?? [];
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
async function expectTabBar(
  /** @type {import('puppeteer-core').Page} */ page,
  /** @type {string} */ unselected,
) {
  /** @type {any[]} */
  const items = await inPage(page, 'tabBar');
  expect(items.map((item) => item.text)).toEqual(['Home', 'Setting']);
  for (const item of items) {
    expect(item.labelTop).toBeGreaterThanOrEqual(item.iconBottom - 0.5);
    expectNear(item.labelCentre).toBeNear(item.iconCentre, 1);
  }
  expect(items.find((item) => item.text === unselected)?.colour).toBe(GREY);
  expect(items[0]?.bar).toBe(BLACK);
}

/** @param {import('puppeteer-core').Page} page */
function bannerSlot(page) {
  return measure(page, { slot: '[data-testid="banner-slot"]', bar: '[role="tablist"]' });
}

/** Whether the screen's centre shows the tool's web view. */
function centreShowsWebView(/** @type {import('puppeteer-core').Page} */ page) {
  return inPage(page, 'centreShowsWebView');
}

/** The black bar behind the privacy page's title, at the title's height. */
function topBar(/** @type {import('puppeteer-core').Page} */ page, /** @type {number} */ titleY) {
  return inPage(page, 'topBar', titleY);
}
