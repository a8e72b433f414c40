// The preview's static server: an export's hashed scripts and assets are kept by the browser
// (and their compiled code with them), the page is asked for again, so a new export shows.
const fs = require('node:fs');
const path = require('node:path');

const { serve } = require('../../scripts/web_preview');
const { runFolder } = require('../../scripts/work_tree');

describe('the preview server', () => {
  const folder = runFolder('serve');
  /** @type {Awaited<ReturnType<typeof serve>>} */
  let server;
  beforeAll(async () => {
    const script = path.join(folder.dir, '_expo/static/js/web');
    fs.mkdirSync(script, { recursive: true });
    fs.mkdirSync(path.join(folder.dir, 'assets/assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(folder.dir, 'index.html'), '<!doctype html><title>Quorvel</title>');
    fs.writeFileSync(path.join(script, 'index-0f1e2d.js'), 'start();');
    fs.writeFileSync(path.join(folder.dir, 'assets/assets/fonts/Icons.0f1e2d.ttf'), 'font');
    server = await serve(folder.dir);
  });
  afterAll(async () => {
    await server?.close();
    folder.remove();
  });

  it.each([
    ['/_expo/static/js/web/index-0f1e2d.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/assets/fonts/Icons.0f1e2d.ttf', 'font/ttf', 'immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/?report=sent&fontScale=2', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, %s', async (address, type, caching) => {
    const response = await fetch(new URL(address, server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toContain(caching);
  });
});
