// Writes .env.example and the README's list of settings from the zod schemas in
// config/settings_schema.js: `npm run settings:docs`. A test fails when either is out of step.
const fs = require('node:fs');
const path = require('node:path');

const { GROUPS, docsOf, formOf } = require('../config/settings_schema');

const root = path.resolve(__dirname, '..');
const START = '<!-- settings: made by npm run settings:docs -->';
const END = '<!-- settings: end -->';

/** @param {string} name */
function needs(name) {
  const { needed } = docsOf(name).group;
  if (needed === 'development') return 'development builds only, optional';
  if (needed === 'release') return 'needed by release builds';
  if (needed === 'local release') return 'needed by release builds made outside EAS';
  return 'optional';
}

// Which file each block goes in, by what its settings are needed for.
const FOR = {
  any: 'In .env and .env.release.',
  release: 'In .env.release, where a release build needs each; optional in .env (demo values).',
  'local release':
    'In .env.release only: a local release needs each; a development build refuses them.',
  development: 'In .env only: development builds; a release build refuses them.',
};

/** Words wrapped to `width`, the lines after the first indented by `indent`. */
function wrap(/** @type {string} */ text, /** @type {number} */ width, indent = '') {
  /** @type {string[]} */
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (next.length > width && line) {
      lines.push(line);
      line = indent + word;
    } else line = next;
  }
  lines.push(line);
  return lines;
}

/** Each group's docs and the names of its settings. */
const groups = () =>
  GROUPS.map((group) => {
    const names = Object.keys(group.shape);
    return { ...docsOf(/** @type {string} */ (names[0])).group, names };
  });

function envExample() {
  const lines = [
    '# Build settings for Quorvel, made from config/settings_schema.js by `npm run settings:docs`.',
    '# Copy to .env for development (npm start reads it) and to .env.release for a local release',
    '# (the release command loads it, the way Expo reads .env: quote a value holding # or',
    '# leading spaces, and write \\$ for a $); both are never committed. EAS builds take them from',
    '# EAS environment variables. Each block says which file it is for. A development build may',
    "# leave out any setting: it then uses demo Firebase values and Google's test ads. A release",
    '# build (QUORVEL_BUILD=release) names at once every setting it lacks or finds wrong.',
  ];
  for (const { title, needed, names } of groups()) {
    lines.push('', `# ${title}`, `# ${FOR[needed]}`);
    for (const name of names) {
      const about = `${docsOf(name).about}: ${formOf(name)} (${needs(name)})`;
      lines.push(...wrap(about, 98).map((line) => `# ${line.trimStart()}`), `${name}=`);
    }
  }
  return `${lines.join('\n')}\n`;
}

function readmeSettings() {
  const lines = [START];
  for (const { title, names } of groups()) {
    lines.push('', `${title}:`, '');
    for (const name of names) {
      const text = `- \`${name}\`, ${needs(name)}: ${docsOf(name).about}; ${formOf(name)}.`;
      lines.push(...wrap(text, 100, '  '));
    }
  }
  lines.push('', END);
  return lines.join('\n');
}

/** The README with its list of settings made anew. */
function readmeWithSettings(/** @type {string} */ readme) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md lacks the lines ${START} and ${END}.`);
  return readme.slice(0, start) + readmeSettings() + readme.slice(end + END.length);
}

if (require.main === module) {
  fs.writeFileSync(path.join(root, '.env.example'), envExample());
  const readme = path.join(root, 'README.md');
  fs.writeFileSync(readme, readmeWithSettings(fs.readFileSync(readme, 'utf8')));
}

module.exports = { envExample, readmeWithSettings };
