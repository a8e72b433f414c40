// Makes the app's two fonts from the installed ones: `npm run fonts`. The icon font keeps only
// the Material icons the app draws, the title face only Latin text. Both are committed, with the
// icons' glyph map, so builds need no font tools; run this again after adding an icon to ICONS.
// Needs fontTools (Debian: python3-fonttools; or pip install fonttools).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { EMBEDDED_FONTS } = require('../config/fonts');

const root = path.resolve(__dirname, '..');

/** The Material icons the app draws, by the names @expo/vector-icons gives them. */
const ICONS = [
  'account-circle',
  'chevron-right',
  'home',
  'manage-accounts',
  'privacy-tip',
  'report',
  'share',
  'star-rate',
  'web',
];

// Every character an English title could need: printable ASCII, Latin-1 (café, naïve, £, ©),
// and the typographic quotes, dashes, ellipsis and bullet.
const LATIN_TEXT = ['U+0020-007E', 'U+00A0-00FF', 'U+2013-2014', 'U+2018-201D', 'U+2022', 'U+2026'];

/** @param {string} request */
const packageDir = (request) => path.dirname(require.resolve(`${request}/package.json`));
const vectorIcons = path.join(
  packageDir('@expo/vector-icons'),
  'build/vendor/react-native-vector-icons',
);

const GLYPH_MAP = path.join(root, 'src/widgets/material_icons.json');

/** A Python that has fontTools: $PYTHON, else the first of python3 and the system's. */
function python() {
  const candidates = [process.env.PYTHON, 'python3', '/usr/bin/python3'].filter(Boolean);
  for (const candidate of /** @type {string[]} */ (candidates)) {
    const probe = spawnSync(candidate, ['-c', 'import fontTools.subset'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  throw new Error(
    'fontTools not found: apt-get install python3-fonttools, or pip install fonttools (or set PYTHON).',
  );
}

/** @param {string} py @param {string} from @param {string} to @param {string[]} options */
function subset(py, from, to, options) {
  const result = spawnSync(
    py,
    ['-m', 'fontTools.subset', from, `--output-file=${to}`, ...options],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`subsetting ${from} failed`);
  const before = fs.statSync(from).size;
  const after = fs.statSync(to).size;
  console.log(`${path.relative(root, to)}: ${after} bytes (from ${before})`);
}

function main() {
  const py = python();
  const fullMap = JSON.parse(
    fs.readFileSync(path.join(vectorIcons, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  );
  const missing = ICONS.filter((name) => !(name in fullMap));
  if (missing.length > 0) throw new Error(`not in Material Icons: ${missing.join(', ')}`);
  /** @type {Record<string, number>} */
  const glyphMap = Object.fromEntries(ICONS.map((name) => [name, fullMap[name]]));

  const [icons, title] = EMBEDDED_FONTS.map((/** @type {string} */ file) => path.join(root, file));
  fs.mkdirSync(path.dirname(icons), { recursive: true });
  // Drawn by code point: the ligatures that spell icon names are left out with the rest.
  subset(py, path.join(vectorIcons, 'Fonts/MaterialIcons.ttf'), icons, [
    `--unicodes=${Object.values(glyphMap)
      .map((code) => `U+${code.toString(16)}`)
      .join(',')}`,
    '--layout-features=',
  ]);
  // Kerning and the default ligatures stay: the title is set as text.
  subset(
    py,
    path.join(packageDir('@expo-google-fonts/josefin-sans'), '700Bold/JosefinSans_700Bold.ttf'),
    title,
    [`--unicodes=${LATIN_TEXT.join(',')}`],
  );
  fs.writeFileSync(GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${path.relative(root, GLYPH_MAP)}: ${ICONS.length} icons`);
}

main();
