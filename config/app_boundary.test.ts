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

/** A file's `import type` statements, which leave nothing in the bundle. */
const TYPE_ONLY = /^import type [^;]*?from\s+['"]([^'"]+)['"];?/gm;

/** Every module a file imports or requires at run time. */
const importsOf = (file: string) =>
  [
    ...fs
      .readFileSync(file, 'utf8')
      .replace(TYPE_ONLY, '')
      .matchAll(/(?:from\s+|import\s+|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g),
  ].map((match) => match[1] as string);
/** Every module a file imports types alone from. */
const typeImportsOf = (file: string) =>
  [...fs.readFileSync(file, 'utf8').matchAll(TYPE_ONLY)].map((match) => match[1] as string);
const buildTime = (request: string) => /(^|\/)config\/|^zod(\/|$)/.test(request);

describe('the app bundle', () => {
  it('takes nothing from the build-time settings: no config/, no zod, no environment', () => {
    const crossing = appModules(src).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [
        ...importsOf(file).filter(buildTime),
        ...(text.includes('process.env') ? ['process.env'] : []),
      ].map((what) => `${path.relative(src, file)}: ${what}`);
    });
    expect(crossing).toEqual([]);
  });

  it("takes the settings' types from config/settings.js, in src/config.ts alone", () => {
    const typesFrom = appModules(src).flatMap((file) =>
      typeImportsOf(file)
        .filter(buildTime)
        .map((what) => `${path.relative(src, file)}: ${what}`),
    );
    expect(typesFrom).toEqual(['config.ts: ../config/settings']);
  });

  it('gets its settings through expo-constants alone', () => {
    expect(importsOf(path.join(src, 'config.ts'))).toEqual(['expo-constants']);
  });
});
