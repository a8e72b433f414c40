// The libraries the project patches (patches/, applied by `postinstall` on every `npm ci`):
// each patch is for the version installed, every line it adds is in the installed files, and
// every patched Java file still parses (java-parser, run by Node: the package is an ES module),
// as no Android compiler runs here.
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('@babel/types').File} File */

const { root, run } = require('../run');
const packageJson = require('../../package.json');
/** @type {Record<string, string | undefined>} */
const dependencies = packageJson.dependencies;

/** @type {{ packages: Record<string, { version?: string } | undefined> }} */
const lockFile = require('../../package-lock.json');

const patchDir = path.join(root, 'patches');
const patches = fs
  .readdirSync(patchDir)
  .filter((name) => name.endsWith('.patch'))
  .map((name) => {
    const [, library = '', version = ''] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
    const text = fs.readFileSync(path.join(patchDir, name), 'utf8');
    // Each file's lines the patch adds, from its `diff --git a/node_modules/...` section on.
    const files = text
      .split(/^diff --git /m)
      .slice(1)
      .map((section) => ({
        file: /^a\/node_modules\/(\S+)/.exec(section)?.[1] ?? '',
        added: section
          .split('\n')
          .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
          .map((line) => line.slice(1))
          .filter((line) => line.trim() !== ''),
      }));
    // patch-package names a package inside another's node_modules `outer++inner`, and a
    // scope's `@scope/name` as `@scope+name`.
    const packagePath = library
      .split('++')
      .map((name) => name.replace('+', '/'))
      .join('/node_modules/');
    return { name, library, packagePath, version, files };
  });

/** The folder of the copy of `request` Expo loads. @param {string} request */
const installedDir = (request) =>
  path.dirname(
    require.resolve(`${request}/package.json`, {
      paths: [path.dirname(require.resolve('expo/package.json', { paths: [root] }))],
    }),
  );
/** @param {string} file */
const installed = (file) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');

it('runs on every install, and fails it when a patch no longer applies', () => {
  expect(packageJson.scripts.postinstall).toBe('patch-package --error-on-fail');
  expect(patches.map(({ name }) => name)).toEqual([
    'expo++@expo+metro-config+57.0.14.patch',
    'react-native-webview+13.16.1.patch',
  ]);
});

describe.each(patches)('patches/$name', ({ library, packagePath, version, files }) => {
  it('is for the version installed and pinned', () => {
    const { version: installedVersion } = JSON.parse(installed(`${packagePath}/package.json`));
    expect(`${library} ${installedVersion}`).toBe(`${library} ${version}`);
    // One inside another package is pinned by the lock file alone.
    const pinned = packagePath.includes('/node_modules/')
      ? lockFile.packages[`node_modules/${packagePath}`]?.version
      : dependencies[library];
    expect(`${library} ${pinned}`).toBe(`${library} ${version}`);
  });

  it.each(files)('is applied to $file', ({ file, added }) => {
    const lines = installed(file).split('\n');
    let at = 0;
    for (const line of added) {
      const found = lines.indexOf(line, at);
      expect({ line, found: found >= 0 }).toEqual({ line, found: true });
      at = found + 1;
    }
  });
});

// No Android compiler runs here.
describe.each(patches.flatMap(({ files }) => files).filter(({ file }) => file.endsWith('.java')))(
  'the patched $file',
  ({ file }) => {
    it('still parses', async () => {
      const parseJava = `const { parse } = require('java-parser');
        const text = require('node:fs').readFileSync(process.argv[1], 'utf8');
        process.stdout.write(parse(text).name);`;
      const parsed = await run('node', ['-e', parseJava, path.join(root, 'node_modules', file)]);
      expect(parsed.output).toBe('compilationUnit');
    });
  },
);

// From a warm cache Metro's tree shaking works on the Babel AST the store gives back; a comment
// two nodes share must come back as one, which Babel prints once, so the bytes are a cold export's.
describe("Expo's Metro cache store", () => {
  it('gives back a comment two nodes of a Babel AST share as one, printed once', () => {
    const metroConfig = installedDir('@expo/metro-config');
    // The store, and the Babel Expo's transforms load.
    /** @param {string} request */
    const load = (request) => require(require.resolve(request, { paths: [metroConfig] }));
    const { decode, encode } = load(path.join(metroConfig, 'build/binary-file-store/serializer'));
    const { parse } = load('@babel/parser');
    const generate = load('@babel/generator').default;
    const ast = parse('const a = 1; /* between */ const b = 2;\n');
    /** Each side's copy of the comment between the two statements. @param {File} file */
    const between = (file) => [
      file.program.body[0].trailingComments?.[0],
      file.program.body[1].leadingComments?.[0],
    ];
    const [trailing, leading] = between(ast);
    expect(trailing?.value).toBe(' between ');
    expect(trailing).toBe(leading);
    const back = decode(encode(ast));
    const [trailingBack, leadingBack] = between(back);
    expect(trailingBack).toBe(leadingBack);
    expect(generate(back).code).toBe(generate(ast).code);
  });
});

describe('the navigation question of react-native-webview', () => {
  const client = installed(
    'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  );

  it('carries the request gesture, main-frame and redirect flags', () => {
    expect(client).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(client).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(client).toContain('event.putBoolean("isRedirect", request.isRedirect());');
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
  });

  it('in the direct call and in the fallback event, after the event sets its own isTopFrame', () => {
    const direct = client.indexOf('dispatchDirectShouldStartLoadWithRequest(event)');
    const fallback = client.indexOf('new TopShouldStartLoadWithRequestEvent(reactTag, data)');
    expect(client.lastIndexOf('putRequest(event, request);', direct)).toBeGreaterThan(0);
    expect(client.indexOf('putRequest(data, request);', fallback)).toBeGreaterThan(fallback);
  });

  it('lets only http and https addresses load when JavaScript answers too late', () => {
    const timedOut = client.slice(
      client.indexOf('> SHOULD_OVERRIDE_URL_LOADING_TIMEOUT)'),
      client.indexOf('lockObject.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT)'),
    );
    expect(timedOut).toContain('return !android.webkit.URLUtil.isNetworkUrl(url);');
    expect(timedOut).not.toContain('return false;');
  });

  it('is typed once, for the library JavaScript that hands it on', () => {
    expect(installed('react-native-webview/lib/WebViewTypes.d.ts')).toMatch(
      /interface ShouldStartLoadRequest extends WebViewNavigation \{\n {4}isTopFrame: boolean;\n(.*\n)? {4}hasGesture\?: boolean;\n(.*\n)? {4}isRedirect\?: boolean;/,
    );
  });
});
