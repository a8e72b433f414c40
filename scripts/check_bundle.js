// Checks an `expo export --platform android` output: the app ships only what it draws, none
// of the build-time code, and stays within its byte budgets. Used by check_android.js.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { BUILD_TIME_MARKER } = require('../config/settings');

const root = path.resolve(__dirname, '..');

// Bytes, not times, so the figures are the same on every machine for one lock file. Measured
// at 2,223,048 and 232,437: a little room for new code, none for a whole font or a bigger logo.
const BYTECODE_BUDGET = 2_300_000;
const ASSET_BUDGET = 240_000;

/** @param {string} request */
const packageDir = (request) => path.dirname(require.resolve(`${request}/package.json`));

/**
 * The files the app draws, and what React Navigation's header needs (back icon and masks).
 * The fonts are built into the native project (config/fonts.js), so none is exported.
 */
function allowedAssets() {
  const navigationAssets = path.join(packageDir('@react-navigation/elements'), 'lib/module/assets');
  const icons = path.join(root, 'assets/icons');
  return [
    // The logo at each screen density (main_logo.png, main_logo@2x.png, ...); the launcher
    // icon is the native project's, not the bundle's.
    ...fs
      .readdirSync(icons)
      .filter((name) => /^main_logo(@[\d.]+x)?\.png$/.test(name))
      .map((name) => path.join(icons, name)),
    ...fs.readdirSync(navigationAssets).map((name) => path.join(navigationAssets, name)),
  ];
}

/** @param {Buffer} bytes */
const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');

/**
 * @param {string} dist the export's output directory
 * @param {(ok: boolean, what: string) => void} expect
 */
function checkBundle(dist, expect) {
  // The export names every asset file by the MD5 of its content.
  const allowed = new Map(
    allowedAssets().map((file) => [md5(fs.readFileSync(file)), path.relative(root, file)]),
  );
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  /** @type {{ path: string, ext: string }[]} */
  const assets = fileMetadata.android.assets;
  let assetBytes = 0;
  /** @type {string[]} */
  const unexpected = [];
  for (const asset of assets) {
    const bytes = fs.readFileSync(path.join(dist, asset.path));
    assetBytes += bytes.length;
    const source = allowed.get(md5(bytes));
    console.log(`     asset ${source ?? `${asset.path}.${asset.ext}`} (${bytes.length} bytes)`);
    if (!source) unexpected.push(`${asset.path}.${asset.ext}`);
  }
  const exported = new Set(assets.map((asset) => asset.path.split('/').pop()));
  const logos = [...allowed]
    .filter(([, file]) => file.startsWith('assets/icons/main_logo'))
    .map(([hash, file]) => ({ hash, file }));
  const missing = logos.filter(({ hash }) => !exported.has(hash)).map(({ file }) => file);
  expect(
    missing.length === 0,
    `the logo at each of its ${logos.length} densities${missing.length > 0 ? `; missing: ${missing.join(', ')}` : ''}`,
  );
  expect(
    unexpected.length === 0,
    `only drawn assets exported (${assets.length} files${unexpected.length > 0 ? `; not allowed: ${unexpected.join(', ')}` : ''})`,
  );

  const bytecode = fs.readFileSync(path.join(dist, fileMetadata.android.bundle));
  expect(
    !bytecode.includes(Buffer.from(BUILD_TIME_MARKER)),
    'no build-time code (config/settings.js) in the bundle',
  );
  expect(
    bytecode.length <= BYTECODE_BUDGET,
    `bytecode ${bytecode.length} bytes (budget ${BYTECODE_BUDGET})`,
  );
  expect(assetBytes <= ASSET_BUDGET, `assets ${assetBytes} bytes (budget ${ASSET_BUDGET})`);
  return { bytecodeBytes: bytecode.length, assetBytes };
}

module.exports = { checkBundle };

// Run on its own against an export: node scripts/check_bundle.js <dist>
if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: node scripts/check_bundle.js <export output directory>');
  let failed = false;
  checkBundle(dist, (ok, what) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    failed ||= !ok;
  });
  if (failed) process.exit(1);
}
