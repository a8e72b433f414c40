// Every state the screens draw, reached in the browser preview the way a user would reach it,
// with the stand-ins' answers given in the address. Shared by `npm run shots` and the layout
// check, so the pictures and the checked numbers come from the same screens.

/** @typedef {import('puppeteer-core').Page} Page */

// What runs in the page is given as text: as a function it would go through the transform of
// whoever loads this file (Jest's brings helpers the page does not have).
// Fonts and images drawn, so a picture is never taken halfway.
const DRAWN = `Promise.all([
  document.fonts.ready,
  ...[...document.images].map((image) => (image.complete ? null : image.decode().catch(() => null))),
]).then(() => null)`;

// In the page, until the element's box has stayed put for three frames (a push slides the
// page in): one round trip, not one a frame.
const STILL = new Function(
  'element',
  `return new Promise((done) => {
    let last = '';
    let still = 0;
    const look = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      const box = [x, y, width, height].join();
      still = box === last ? still + 1 : 0;
      last = box;
      if (still >= 3) done(null);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`,
);

/** Waits until `selector`'s box has stopped moving, its fonts and images drawn. */
async function settled(/** @type {Page} */ page, /** @type {string} */ selector) {
  const element = await page.waitForSelector(selector, { visible: true });
  await element?.evaluate(/** @type {(element: Element) => Promise<null>} */ (STILL));
  await element?.dispose();
  await page.evaluate(DRAWN);
}

const text = (/** @type {string} */ value) => `::-p-text(${value})`;

async function tap(/** @type {Page} */ page, /** @type {string} */ label) {
  await settled(page, text(label));
  await page.click(text(label));
}

async function settingTab(/** @type {Page} */ page) {
  await tap(page, 'Setting');
  await settled(page, '[aria-label="Quorvel logo"]');
}

async function reportForm(/** @type {Page} */ page) {
  await tap(page, 'Report Issue');
  await settled(page, 'textarea[placeholder="Enter the subject"]');
}

/** Sends a report with both texts typed, or with the message left empty. */
async function submit(
  /** @type {Page} */ page,
  /** @type {{ message?: boolean }} */ { message = true } = {},
) {
  await page.type('textarea[placeholder="Enter the subject"]', 'Buttons overlap');
  if (message) await page.type('textarea[placeholder="Enter the message"]', 'On my tablet.');
  await page.click(text('Submit'));
}

/**
 * @typedef {{
 *   name: string,
 *   query: string,
 *   from?: string,
 *   step: (page: Page) => Promise<void>,
 *   ready: string,
 * }} State
 * A state is reached from the one named `from` (from the start when none), drawn and settled,
 * by the user's `step`; `ready` is what shows once it is drawn. `query` holds the stand-ins'
 * answers the page is loaded with.
 */
/** @type {State[]} */
const STATES = [
  { name: 'tool', query: '', step: async () => {}, ready: '[data-testid="web-view"]' },
  {
    name: 'settings-banner',
    query: '',
    from: 'tool',
    step: settingTab,
    ready: '[data-testid="banner-ad"]',
  },
  {
    name: 'settings-no-banner',
    query: '?banner=failed',
    from: 'tool',
    step: settingTab,
    ready: text('Report Issue'),
  },
  {
    name: 'settings-privacy-choices',
    query: '?consent=required',
    from: 'tool',
    step: settingTab,
    ready: text('Privacy choices'),
  },
  {
    name: 'privacy-policy',
    query: '',
    from: 'settings-banner',
    step: (page) => tap(page, 'Privacy policy'),
    ready: text('Privacy Policy'),
  },
  {
    name: 'report-empty',
    query: '',
    from: 'settings-banner',
    step: reportForm,
    ready: text('Submit'),
  },
  {
    name: 'report-required',
    query: '',
    from: 'report-empty',
    step: (page) => submit(page, { message: false }),
    ready: text('subject/message required'),
  },
  {
    name: 'report-sending',
    query: '?report=pending',
    from: 'report-empty',
    step: submit,
    ready: text('Submitting'),
  },
  {
    name: 'report-sent',
    query: '?report=sent',
    from: 'report-empty',
    step: submit,
    ready: text('Report has been sent'),
  },
  {
    name: 'report-failed',
    query: '?report=failed',
    from: 'report-empty',
    step: submit,
    ready: text('Opps!!'),
  },
];

/**
 * @typedef {{
 *   statusBar?: number,
 *   navigationBar?: number,
 *   navigationSide?: 'bottom' | 'right' | 'left',
 *   keyboard?: number,
 *   fontScale?: number,
 *   actionTime?: number,
 *   transitions?: 'android' | 'instant',
 * }} Phone
 * The phone the preview draws: its system bars' sizes, the side of its navigation bar, how far
 * up its keyboard reaches (up once the message field has focus), its font scale, the user's
 * time to take action; a push's animation as on Android, or run in no time.
 */

// A phone's system bars as edge to edge leaves them over the app: a status bar and a gesture
// bar, as the pictures and the layout check draw them.
const SYSTEM_BARS = { statusBar: 28, navigationBar: 24 };
// The same phone with the three-button navigation bar.
const BUTTON_BARS = { statusBar: 28, navigationBar: 48 };

const MESSAGE_FIELD = 'textarea[placeholder="Enter the message"]';

/** The user puts the cursor in the message field, and the keyboard comes up. */
async function keyboardUp(/** @type {Page} */ page) {
  await page.focus(MESSAGE_FIELD);
  await settled(page, '[data-testid="keyboard"]');
  await settled(page, MESSAGE_FIELD);
}

/** The preview's address for `state` on `phone`. */
function address(
  /** @type {string} */ url,
  /** @type {string} */ query,
  /** @type {Phone} */ phone,
) {
  const params = new URLSearchParams(query);
  for (const [name, value] of Object.entries(phone)) {
    if (value !== undefined) params.set(name, String(value));
  }
  const search = params.toString();
  return search ? `${url}?${search}` : url;
}

/** The states from the start to `state`, in the order the user goes through them. */
function path(/** @type {State} */ state) {
  /** @type {State[]} */
  const states = [];
  for (let at = /** @type {State | undefined} */ (state); at;) {
    states.unshift(at);
    at = at.from ? stateNamed(at.from) : undefined;
  }
  return states;
}

/**
 * Opens the preview at `url` sized to `viewport`, in `state`, on `phone`: in a fresh page of
 * `browser`, or in `reused`, a page done with. A page loaded anew in its window costs Chromium
 * about a third less than a new window: its renderer is there, and it has compiled the app once.
 */
async function open(
  /** @type {import('puppeteer-core').Browser} */ browser,
  /** @type {string} */ url,
  /** @type {{ width: number, height: number }} */ viewport,
  /** @type {State} */ state,
  /** @type {Phone} */ phone = {},
  /** @type {Page | undefined} */ reused = undefined,
) {
  const page = reused ?? (await browser.newPage({ type: 'window' }));
  // What the state before reported stays with it.
  page.removeAllListeners('pageerror');
  page.removeAllListeners('console');
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // What the app records (the Crashlytics stand-in logs there) and what React reports.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.setViewport({ width: viewport.width, height: viewport.height });
  const drawn = { page, errors, viewport, phone };
  // Loaded, then nothing more on the way for a moment (networkidle0 would wait 500 ms).
  await page.goto(address(url, state.query, phone), { waitUntil: 'load' });
  await page.waitForNetworkIdle({ idleTime: 100 });
  await reach(drawn, state, path(state));
  return drawn;
}

/**
 * Takes `drawn`, a page showing the state `state` goes on from, on to `state` in place, as the
 * user would: the same page, the same stand-ins' answers.
 * @param {Awaited<ReturnType<typeof open>>} drawn @param {State} state
 */
async function goOn(drawn, state) {
  await reach(drawn, state, [state]);
  return drawn;
}

/**
 * Goes through `states` in `drawn`'s page, each step then its drawing settled, up to `state`;
 * with the keyboard up at the end where the phone has one.
 * @param {{ page: Page, errors: string[], viewport: { width: number, height: number }, phone: Phone }} drawn
 * @param {State} state @param {State[]} states
 */
async function reach({ page, errors, viewport, phone }, state, states) {
  try {
    for (const at of states) {
      await at.step(page);
      await settled(page, at.ready);
    }
    if (phone.keyboard) await keyboardUp(page);
  } catch (error) {
    const seen = await page.evaluate('document.body.innerText.slice(0, 300)');
    throw new Error(
      `"${state.name}" at ${viewport.width}x${viewport.height} ${JSON.stringify(phone)} was not drawn ` +
        `(${String(error).split('\n')[0]}; page errors: ${errors.join('; ') || 'none'}; ` +
        `the page shows: ${JSON.stringify(seen)})`,
    );
  }
}

/** The state named `name`. */
function stateNamed(/** @type {string} */ name) {
  const found = STATES.find((state) => state.name === name);
  if (!found) throw new Error(`no state ${name}`);
  return found;
}

// Pages drawn at once, each in a window of its own (open) so that each is drawn.
const AT_ONCE = 8;

/**
 * A queue that runs at most `size` tasks at a time, in the order they were handed in.
 * @param {number} size
 * @returns {<T>(task: () => Promise<T>) => Promise<T>}
 */
function pool(size) {
  let running = 0;
  /** @type {(() => void)[]} */
  const waiting = [];
  const next = () => {
    if (running >= size) return;
    const start = waiting.shift();
    if (start) start();
  };
  return (task) =>
    new Promise((resolve, reject) => {
      waiting.push(() => {
        running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            running -= 1;
            next();
          });
      });
      next();
    });
}

/**
 * Runs `draw` over `items` with at most AT_ONCE at a time; the results in the items' order.
 * @template I, T
 * @param {I[]} items @param {(item: I) => Promise<T>} draw
 * @returns {Promise<T[]>}
 */
function drawAll(items, draw) {
  const run = pool(AT_ONCE);
  return Promise.all(items.map((item) => run(() => draw(item))));
}

module.exports = {
  STATES,
  goOn,
  SYSTEM_BARS,
  BUTTON_BARS,
  open,
  settled,
  stateNamed,
  drawAll,
  pool,
};
