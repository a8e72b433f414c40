// `npm run shots`: pictures of every screen state from the browser preview, at a phone's and
// a small tablet's size, into docs/screens/. Needs Chromium (Debian: apt-get install chromium).
const fs = require('node:fs');
const path = require('node:path');

const { VIEWPORTS, exportWeb, findChromium, launchChromium, serve } = require('./web_preview');
const { STATES, open } = require('./web_states');

const out = path.resolve(__dirname, '../docs/screens');

async function main() {
  const chromium = findChromium();
  if (!chromium)
    throw new Error(
      'No Chromium found: apt-get install chromium, or set PUPPETEER_EXECUTABLE_PATH.',
    );
  const server = await serve(exportWeb());
  const browser = await launchChromium(chromium);
  try {
    fs.mkdirSync(out, { recursive: true });
    for (const viewport of VIEWPORTS) {
      for (const state of STATES) {
        const { page } = await open(browser, server.url, viewport, state);
        const file = path.join(out, `${state.name}-${viewport.width}x${viewport.height}.png`);
        await page.screenshot({ path: /** @type {`${string}.png`} */ (file) });
        await page.close();
        console.log(`${path.relative(process.cwd(), file)} (${fs.statSync(file).size} bytes)`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
