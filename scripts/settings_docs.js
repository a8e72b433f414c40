// Writes .env.example and the README's list of settings from the one table in
// config/settings.js: `npm run settings:docs`. A test fails when either is out of step.
const fs = require('node:fs');
const path = require('node:path');

const { SETTINGS } = require('../config/settings');

const root = path.resolve(__dirname, '..');
const START = '<!-- settings: made by npm run settings:docs -->';
const END = '<!-- settings: end -->';

/** @param {import('../config/settings').Setting} setting */
function needs(setting) {
  if (setting.only === 'development') return 'development builds only, optional';
  if (setting.needed === 'release') return 'needed by release builds';
  if (setting.needed === 'local release') return 'needed by release builds made outside EAS';
  return 'optional';
}

/** @param {import('../config/settings').Setting} setting */
const form = (setting) => `${setting.describe}${setting.list ? ', separated by commas' : ''}`;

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

function groups() {
  /** @type {Map<string, typeof SETTINGS[number][]>} */
  const byGroup = new Map();
  for (const setting of SETTINGS) {
    byGroup.set(setting.group, [...(byGroup.get(setting.group) ?? []), setting]);
  }
  return byGroup;
}

function envExample() {
  const lines = [
    '# Build settings for Quorvel, made from config/settings.js by `npm run settings:docs`.',
    '# Copy to .env for development (npm start reads it) and to .env.release for a local release',
    '# (only the release commands load it; see the README); both are never committed. EAS',
    '# builds take them from EAS environment variables. A development build may leave out any',
    "# of them: it then uses demo Firebase values and Google's test ads. A release build",
    '# (QUORVEL_BUILD=release) stops when one it needs is missing or malformed, naming each.',
  ];
  for (const [group, settings] of groups()) {
    lines.push('', `# ${group}`);
    for (const setting of settings) {
      const about = `${setting.about}: ${form(setting)} (${needs(setting)})`;
      lines.push(...wrap(about, 98).map((line) => `# ${line.trimStart()}`));
      lines.push(`${setting.name}=${setting.example ?? ''}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

function readmeSettings() {
  const lines = [START];
  for (const [group, settings] of groups()) {
    lines.push('', `${group}:`, '');
    for (const setting of settings) {
      const text = `- \`${setting.name}\`, ${needs(setting)}: ${setting.about}; ${form(setting)}.`;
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
