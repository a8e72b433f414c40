// The libraries the project patches (patches/, applied by `postinstall` on every `npm ci`):
// each patch is for the version installed, every line it adds is in the installed files, and
// every patched Java file still parses (java-parser, run by Node: the package is an ES module),
// as no Android compiler runs here.
const fs = require('node:fs');
const path = require('node:path');

const { root, run } = require('../run');
const packageJson = require('../../package.json');
/** @type {Record<string, string | undefined>} */
const dependencies = packageJson.dependencies;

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
    return { name, library, version, files };
  });

/** @param {string} file */
const installed = (file) => fs.readFileSync(path.join(root, 'node_modules', file), 'utf8');

it('runs on every install, and fails it when a patch no longer applies', () => {
  expect(packageJson.scripts.postinstall).toBe('patch-package --error-on-fail');
  expect(patches.map(({ name }) => name)).toEqual(['react-native-webview+13.16.1.patch']);
});

describe.each(patches)('patches/$name', ({ library, version, files }) => {
  it('is for the version installed and pinned', () => {
    const { version: installedVersion } = require(
      require.resolve(`${library}/package.json`, { paths: [root] }),
    );
    expect(`${library} ${installedVersion}`).toBe(`${library} ${version}`);
    expect(`${library} ${dependencies[library]}`).toBe(`${library} ${version}`);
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

  it.each(files.filter(({ file }) => file.endsWith('.java')))(
    'leaves $file parsing',
    async ({ file }) => {
      const parseJava = `const { parse } = require('java-parser');
        const text = require('node:fs').readFileSync(process.argv[1], 'utf8');
        process.stdout.write(parse(text).name);`;
      const parsed = await run('node', ['-e', parseJava, path.join(root, 'node_modules', file)]);
      expect(parsed.output).toBe('compilationUnit');
    },
  );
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
