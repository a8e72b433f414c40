import fs from 'node:fs';
import path from 'node:path';

import { envExample, readmeWithSettings } from '../scripts/settings_docs';
import { SETTINGS } from './settings';

const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

describe('the files made from the settings table', () => {
  it.each([
    ['.env.example', () => envExample()],
    ['README.md', () => readmeWithSettings(read('README.md'))],
  ])('%s is in step with the table (npm run settings:docs)', (file, made) => {
    expect(read(file)).toBe(made());
  });

  it('names every setting once in each', () => {
    for (const file of ['.env.example', 'README.md']) {
      const text = read(file);
      for (const setting of SETTINGS) {
        expect(text.match(new RegExp(`^(- \`)?${setting.name}\\b`, 'gm'))).toHaveLength(1);
      }
    }
  });

  it('keeps the README list within 100 characters a line', () => {
    expect(
      readmeWithSettings(read('README.md'))
        .split('\n')
        .filter((line) => line.length > 100),
    ).toEqual([]);
  });
});
