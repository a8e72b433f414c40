// The browser preview's pieces shared by `npm run preview`, `npm run shots` and the layout
// check: the web export (with the stand-ins metro.config.js swaps in), a static server on the
// loopback address, and Debian's Chromium driven by puppeteer-core.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { runFolder } = require('./work_tree');

const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');

/** Exports the app for the web into `outDir`; what the export says is shown only if it fails. */
function exportWeb(/** @type {string} */ outDir) {
  try {
    execFileSync(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, '--no-minify'],
      {
        cwd: root,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    const { stdout = '', stderr = '' } = /** @type {{ stdout?: string, stderr?: string }} */ (
      error
    );
    throw new Error(`expo export --platform web failed:\n${stdout}${stderr}`);
  }
  return outDir;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// What the export writes under a name that holds its content's hash.
const HASHED = /^\/(_expo\/static|assets)\//;

/**
 * Serves `dir` on 127.0.0.1 (any free port when `port` is 0); unknown paths get index.html,
 * so an address with a query always opens the app.
 * @param {string} dir @param {number} [port]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serve(dir, port = 0) {
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = path.join(dir, decodeURIComponent(pathname));
    if (
      !file.startsWith(dir + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'content-type':
        TYPES[/** @type {keyof typeof TYPES} */ (path.extname(file))] ?? 'application/octet-stream',
      // The export names its scripts and assets by their content, so a page loaded again takes
      // them, and the code Chromium compiled from them, from its cache; the page itself is
      // asked for each time.
      'cache-control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://127.0.0.1:${address.port}/`,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}

/** Debian's Chromium, or the browser PUPPETEER_EXECUTABLE_PATH names; null when there is none. */
function findChromium() {
  const candidates = [
    process.env.PUPPETEER_EXECUTABLE_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ];
  return candidates.find((file) => file && fs.existsSync(file)) ?? null;
}

/**
 * A fontconfig setup that knows only the preview's own fonts, so every family the pages ask
 * for (the system's, sans-serif, monospace) is drawn in Roboto, Android's face, whatever
 * fonts the machine has: the same glyphs, and so the same pictures, everywhere.
 */
function fontConfig() {
  const { dir } = runFolder('fonts');
  const file = path.join(dir, 'fonts.conf');
  const alias = (/** @type {string} */ family) =>
    `<alias binding="same"><family>${family}</family><prefer><family>Roboto</family></prefer></alias>`;
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${path.join(root, 'preview/fonts')}</dir>
  <cachedir>${path.join(dir, 'cache')}</cachedir>
  ${['sans-serif', 'serif', 'monospace', 'system-ui'].map(alias).join('\n  ')}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="embeddedbitmap" mode="assign"><bool>false</bool></edit>
  </match>
</fontconfig>
`,
  );
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Chromium drawing the same pixels on every run: the preview's fonts only, grey-scale
 * anti-aliasing without hinting, sRGB, no GPU.
 * @param {string} executablePath
 */
async function launchChromium(executablePath) {
  const puppeteer = require('puppeteer-core');
  const fonts = fontConfig();
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    env: { ...process.env, FONTCONFIG_FILE: fonts.file },
    args: [
      // Root (as in CI containers) has no sandbox to drop into.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--font-render-hinting=none',
      '--disable-lcd-text',
      '--disable-font-subpixel-positioning',
      '--force-color-profile=srgb',
      '--force-device-scale-factor=1',
      '--hide-scrollbars',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      // A page loaded anew in a window (the layout check's) is done with: none kept for Back.
      '--disable-features=BackForwardCache',
    ],
  });
  browser.once('disconnected', fonts.remove);
  return browser;
}

/**
 * The preview exported into a folder of its own, served and open in Chromium at
 * `executablePath`; `close` ends both and removes the export.
 * @param {string} executablePath
 */
async function startPreview(executablePath) {
  const exported = runFolder('preview');
  try {
    const server = await serve(exportWeb(exported.dir));
    try {
      const browser = await launchChromium(executablePath);
      return {
        browser,
        url: server.url,
        close: async () => {
          await browser.close();
          await server.close();
          exported.remove();
        },
      };
    } catch (error) {
      await server.close();
      throw error;
    }
  } catch (error) {
    exported.remove();
    throw error;
  }
}

/** The two screens every picture and check is made at: a phone and a small tablet. */
const VIEWPORTS = [
  { name: 'phone', width: 360, height: 800 },
  { name: 'tablet', width: 800, height: 1280 },
];

module.exports = { exportWeb, serve, findChromium, startPreview, VIEWPORTS };
