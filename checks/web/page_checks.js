// What the layout check reads from a drawn page: boxes and computed styles, what a user could
// not read or tap, and the names and roles Chromium's accessibility tree gives the controls.

const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('puppeteer-core').Page} Page */

const IN_SOURCE = JSON.stringify(fs.readFileSync(path.join(__dirname, 'in_page.js'), 'utf8'));

/**
 * Runs `name` of in_page.js in `page` with `args`.
 * @param {Page} page @param {string} name @param {unknown[]} args
 * @returns {Promise<any>}
 */
function inPage(page, name, ...args) {
  // Defined once a document, not compiled again for every reading.
  return page.evaluate(
    `(globalThis.quorvelLayout ?? (0, eval)(${IN_SOURCE})).${name}(...${JSON.stringify(args)})`,
  );
}

const MIN_TARGET = 48;

/**
 * Boxes and styles of what `selectors` name, as the page draws them.
 * @param {Page} page
 * @param {Record<string, string>} selectors CSS, "last:<CSS>" for the last match,
 *   "text:<exact text>" for a text's element, or "button:<exact text>" for a button's
 * @returns {Promise<Record<string, any>>}
 */
function measure(page, selectors) {
  return inPage(page, 'measure', selectors);
}

/**
 * What a user could not read or tap: text drawn under something else, under a system bar, cut
 * off by its box or its container, or out of the screen's width; fields too low for a line of
 * their text; touch targets smaller than 48 units, or under a system bar.
 * @param {Page} page
 */
function faults(page) {
  return inPage(page, 'faults', MIN_TARGET);
}

/**
 * What the user cannot scroll clear of a message bar, a system bar or the keyboard.
 * @param {Page} page @returns {Promise<string[]>}
 */
function unreachable(page) {
  return inPage(page, 'unreachable');
}

/**
 * What the user cannot see whole with a scroll view at its end: its last control.
 * @param {Page} page @returns {Promise<string[]>}
 */
function cutAtScrollEnd(page) {
  return inPage(page, 'cutAtScrollEnd');
}

// Tab presses after which a page with more controls than the app's screens have has surely
// come round to its first again.
const TAB_PRESSES = 40;

/**
 * Where the Tab key takes focus, once round the page: each stop, and what hides the ones the
 * user cannot see. The focus and the scroll views are put back after, so the page can go on
 * to its next state as it was drawn.
 * @param {Page} page
 */
async function tabOrder(page) {
  await inPage(page, 'keep');
  try {
    return await walk(page);
  } finally {
    await inPage(page, 'putBack');
  }
}

async function walk(/** @type {Page} */ page) {
  /** @type {{ id: string, what: string, covered: string | null }[]} */
  const stops = [];
  for (let press = 0; press < TAB_PRESSES; press += 1) {
    await page.keyboard.press('Tab');
    // Past the last, focus leaves the page (null) before it comes round to the first again.
    /** @type {{ id: string, what: string, covered: string | null } | null} */
    const stop = await inPage(page, 'focused');
    if (!stop) continue;
    if (stop.id === stops[0]?.id) break;
    // Within a web view's page the focus moves on while the view keeps it.
    if (stop.id !== stops.at(-1)?.id) stops.push(stop);
  }
  return stops;
}

// Roles a control is announced with; anything else focusable is announced as nothing.
const CONTROL_ROLES = new Set([
  'button',
  'tab',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'menuitem',
  'slider',
]);

/**
 * The controls on screen as Chromium's accessibility tree has them, with what TalkBack would
 * say for each: React Native's Android views take a content description made of the label and
 * the busy state (BaseViewManager.updateViewContentDescription), which then replaces the text
 * inside; without either, the text inside is read.
 * @param {Page} page
 */
async function controls(page) {
  const client = await page.createCDPSession();
  try {
    const { nodes } = await client.send('Accessibility.getFullAXTree');
    /** @type {{ role: string, name: string, spoken: string, visible: string, back: boolean }[]} */
    const found = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = String(node.role?.value ?? '');
      const focusable = node.properties?.some(
        (property) => property.name === 'focusable' && property.value.value === true,
      );
      if (!CONTROL_ROLES.has(role) && !focusable) continue;
      const { object } = await client.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      if (!object.objectId) continue;
      const { result } = await client.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          if (this.nodeType !== 1 || this.tagName === 'IFRAME' || this.tagName === 'HTML' ||
              this.tagName === 'BODY') return null;
          const rect = this.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) return null;
          for (let e = this; e; e = e.parentElement) {
            const style = getComputedStyle(e);
            if (style.display === 'none' || style.visibility === 'hidden') return null;
          }
          // Only what is on top: the home screen stays drawn under a pushed page. Looked at
          // scrolled into view (a small phone shows only part of a page), then put back.
          const scrolled = [];
          for (let e = this.parentElement; e; e = e.parentElement) {
            scrolled.push([e, e.scrollTop, e.scrollLeft]);
          }
          this.scrollIntoView({ block: 'center' });
          const seen = this.getBoundingClientRect();
          const hit = document.elementFromPoint(seen.x + seen.width / 2, seen.y + seen.height / 2);
          for (const [e, top, left] of scrolled) {
            e.scrollTop = top;
            e.scrollLeft = left;
          }
          if (!hit || !(this.contains(hit) || hit.contains(this))) return null;
          // A scroll view takes focus on the web only, to be scrolled by keys; a field scrolls
          // its own text.
          const field = this.tagName === 'TEXTAREA' || this.tagName === 'INPUT';
          const style = getComputedStyle(this);
          if (!this.getAttribute('role') && !field && /auto|scroll/.test(style.overflowY + style.overflowX)) {
            return null;
          }
          return {
            label: this.getAttribute('aria-label'),
            busy: this.getAttribute('aria-busy') === 'true',
            back: Boolean(this.querySelector('img[src*="back-icon"]')),
            // A field's text is what the user typed, read after its name.
            visible: field ? '' : (this.innerText ?? '').replace(/[\\uE000-\\uF8FF]/g, '').replace(/\\s+/g, ' ').trim(),
          };
        }`,
      });
      await client.send('Runtime.releaseObject', { objectId: object.objectId });
      const dom = result.value;
      if (!dom) continue;
      const name = String(node.name?.value ?? '');
      const described = [dom.label, dom.busy ? 'busy' : null].filter(Boolean);
      found.push({
        role,
        name,
        spoken: described.length ? described.join(', ') : name,
        visible: dom.visible,
        back: dom.back,
      });
    }
    return found;
  } finally {
    await client.detach();
  }
}

/**
 * What is wrong with the names and roles of the controls on screen: none, no role, icon glyphs
 * read out, or a name on Android that leaves out the text the control shows.
 * @param {Page} page
 */
async function accessibilityFaults(page) {
  const found = await controls(page);
  /** @type {string[]} */
  const problems = [];
  for (const control of found) {
    const what = `${control.role || 'generic'} "${control.visible || control.name}"`;
    if (!CONTROL_ROLES.has(control.role)) problems.push(`${what}: focusable without a role`);
    if (control.name.trim() === '') problems.push(`${what}: no accessible name`);
    if (/[\uE000-\uF8FF]/.test(control.name)) {
      problems.push(`${what}: its name reads out icon glyphs (${JSON.stringify(control.name)})`);
    }
    if (control.visible && !control.spoken.toLowerCase().includes(control.visible.toLowerCase())) {
      problems.push(
        `${what}: TalkBack says "${control.spoken}", without the text it shows ("${control.visible}")`,
      );
    }
  }
  return { controls: found.length, problems };
}

/**
 * The names of the accessibility tree's headings.
 * @param {Page} page
 */
async function headings(page) {
  const snapshot = await page.accessibility.snapshot();
  /** @type {string[]} */
  const found = [];
  /** @param {any} node */
  const walk = (node) => {
    if (node.role === 'heading') found.push(node.name);
    for (const child of node.children ?? []) walk(child);
  };
  if (snapshot) walk(snapshot);
  return found;
}

module.exports = {
  MIN_TARGET,
  accessibilityFaults,
  controls,
  cutAtScrollEnd,
  faults,
  headings,
  inPage,
  measure,
  tabOrder,
  unreachable,
};
