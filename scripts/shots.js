// `npm run shots`: pictures of every screen state from the browser preview, at a phone's and
// a small tablet's size, and a few on a phone with its system bars and the largest text, in
// landscape with the three-button bar, and on a small phone, into docs/screens/. Needs
// Chromium (Debian: apt-get install chromium). The same bytes on every run: fixed fonts and
// time, no random input, the same anti-aliasing (web_preview.js).
const fs = require('node:fs');
const path = require('node:path');

const { VIEWPORTS, findChromium, startPreview } = require('./web_preview');
const { STATES, SYSTEM_BARS, BUTTON_BARS, drawAll, open, stateNamed } = require('./web_states');
const { runFolder } = require('./work_tree');

const out = path.resolve(__dirname, '../docs/screens');

// The phone's system bars, and Android 14's largest font scale.
const LARGE_TEXT = { ...SYSTEM_BARS, fontScale: 2 };
const PHONE = /** @type {(typeof VIEWPORTS)[number]} */ (VIEWPORTS[0]);
const LANDSCAPE = { width: 800, height: 360 };
const SMALL = { width: 320, height: 640 };
// The three-button bar, at the right of a phone turned to landscape.
const TURNED = { ...BUTTON_BARS, navigationSide: /** @type {const} */ ('right') };
/** @type {{ state: (typeof STATES)[number], viewport: { width: number, height: number }, phone: import('./web_states').Phone, file: string }[]} */
const PICTURES = [
  ...VIEWPORTS.flatMap((viewport) =>
    STATES.map((state) => ({
      state,
      viewport,
      phone: {},
      file: `${state.name}-${viewport.width}x${viewport.height}.png`,
    })),
  ),
  ...['settings-banner', 'report-empty', 'report-failed'].map((name) => ({
    state: stateNamed(name),
    viewport: PHONE,
    phone: LARGE_TEXT,
    file: `${name}-360x800-bars-text-2.0.png`,
  })),
  // Landscape, and a message bar at the largest text on it and on a small phone.
  ...['settings-banner', 'privacy-policy', 'report-failed'].map((name) => ({
    state: stateNamed(name),
    viewport: LANDSCAPE,
    phone: TURNED,
    file: `${name}-800x360-buttons-right.png`,
  })),
  {
    state: stateNamed('report-sent'),
    viewport: LANDSCAPE,
    phone: { ...TURNED, fontScale: 2 },
    file: 'report-sent-800x360-buttons-right-text-2.0.png',
  },
  {
    state: stateNamed('report-failed'),
    viewport: SMALL,
    phone: { ...BUTTON_BARS, fontScale: 2 },
    file: 'report-failed-320x640-buttons-text-2.0.png',
  },
];

async function main() {
  const chromium = findChromium();
  if (!chromium)
    throw new Error(
      'No Chromium found: apt-get install chromium, or set PUPPETEER_EXECUTABLE_PATH.',
    );
  // Drawn into a folder of this run's own, then each picture put in place whole (a rename in
  // docs/screens/), so a run beside another never leaves half a file or a mix of both.
  const drawn = runFolder('shots');
  const preview = await startPreview(chromium);
  try {
    await drawAll(PICTURES, async ({ state, viewport, phone, file }) => {
      const { page } = await open(preview.browser, preview.url, viewport, state, phone);
      await page.screenshot({ path: /** @type {`${string}.png`} */ (path.join(drawn.dir, file)) });
      await page.close();
    });
    fs.mkdirSync(out, { recursive: true });
    for (const { file } of PICTURES) {
      const where = path.join(out, file);
      const next = `${where}.${process.pid}`;
      fs.copyFileSync(path.join(drawn.dir, file), next);
      fs.renameSync(next, where);
      console.log(`${path.relative(process.cwd(), where)} (${fs.statSync(where).size} bytes)`);
    }
  } finally {
    await preview.close();
    drawn.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
