import fs from 'node:fs';
import path from 'node:path';

import { envExample, readmeWithSettings } from '../scripts/settings_docs';
import { GROUPS } from './settings_schema';

const NAMES = GROUPS.flatMap((group) => Object.keys(group.shape));

const root = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

describe('the files made from the settings schema', () => {
  it.each([
    ['.env.example', () => envExample()],
    ['README.md', () => readmeWithSettings(read('README.md'))],
  ])('%s is in step with the schema (npm run settings:docs)', (file, made) => {
    expect(read(file)).toBe(made());
  });

  it('names every setting once in each', () => {
    for (const file of ['.env.example', 'README.md']) {
      const text = read(file);
      for (const name of NAMES) {
        expect(text.match(new RegExp(`^(- \`)?${name}\\b`, 'gm'))).toHaveLength(1);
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
