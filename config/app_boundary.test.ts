import fs from 'node:fs';
import path from 'node:path';

const src = path.resolve(__dirname, '../src');

/** The app's own modules: what Metro may put in the bundle, tests aside. */
function appModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appModules(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every module a file imports or requires. */
const importsOf = (file: string) =>
  [
    ...fs
      .readFileSync(file, 'utf8')
      .matchAll(/(?:from\s+|import\s+|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g),
  ].map((match) => match[1] as string);

describe('the app bundle', () => {
  it('takes nothing from the build-time settings: no config/, no zod, no environment', () => {
    const crossing = appModules(src).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [
        ...importsOf(file).filter((request) => /(^|\/)config\/|^zod(\/|$)/.test(request)),
        ...(text.includes('process.env') ? ['process.env'] : []),
      ].map((what) => `${path.relative(src, file)}: ${what}`);
    });
    expect(crossing).toEqual([]);
  });

  it('gets its settings through expo-constants alone', () => {
    expect(importsOf(path.join(src, 'config.ts'))).toEqual(['expo-constants']);
  });
});
