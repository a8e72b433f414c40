// Layout check in a real browser: the screens drawn by the web preview, measured from their
// boxes and computed styles against the numbers the screens are designed with. Runs when
// Chromium is there (CI installs it); says in one line that it is skipped when not.
const fs = require('node:fs');
const path = require('node:path');

const { VIEWPORTS, exportWeb, findChromium, launchChromium, serve } = require('./web_preview');
const { STATES, open } = require('./web_states');

const OFF_WHITE = 'rgb(253, 255, 252)';
const BLACK = 'rgb(0, 0, 0)';
const DARK_GREY = 'rgb(40, 40, 40)';
const GREY = 'rgb(152, 152, 152)';
const PURPLE = 'rgb(69, 54, 88)';
const TEAL = 'rgb(9, 106, 126)';
const RED = 'rgb(238, 10, 10)';
const ROW_SURFACE = 'rgba(0, 0, 0, 0.54)';
// The menu rows and their order; "Privacy choices" only where consent requires it.
const ROWS = ['Quorvel Website', 'Share the App', 'Privacy policy', 'Rate the app', 'Report Issue'];
// Pressables that reach further than they are drawn (hitSlop, which the web does not draw).
const HIT_SLOP = { UNDO: 8 };
const MIN_TARGET = 48;

/** @type {string[]} */
const failures = [];
/** @param {boolean} ok @param {string} what */
function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}
const near = (/** @type {number} */ a, /** @type {number} */ b, tolerance = 0.5) =>
  Math.abs(a - b) <= tolerance;
const px = (/** @type {number} */ n) => Math.round(n * 10) / 10;

/**
 * Boxes and styles of what `selectors` name, as the page draws them.
 * @param {import('puppeteer-core').Page} page
 * @param {Record<string, string>} selectors CSS, "last:<CSS>" for the last match, or
 *   "text:<exact text>" for a text's element
 */
function measure(page, selectors) {
  return page.evaluate((wanted) => {
    /** @param {string} selector */
    const find = (selector) => {
      // The page pushed last is drawn last, over the home screen that stays under it.
      if (selector.startsWith('last:'))
        return [...document.querySelectorAll(selector.slice(5))].pop();
      if (!selector.startsWith('text:')) return document.querySelector(selector);
      const target = selector.slice(5);
      return [...document.querySelectorAll('div, span, a, button, h1, h2')].find(
        (element) =>
          [...element.childNodes].some((node) => node.nodeType === 3) &&
          element.textContent === target &&
          getComputedStyle(element).pointerEvents !== 'none',
      );
    };
    /** @type {Record<string, any>} */
    const out = {};
    for (const [key, selector] of Object.entries(wanted)) {
      const element = find(selector);
      if (!element) {
        out[key] = null;
        continue;
      }
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      out[key] = {
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        right: rect.right,
        bottom: rect.bottom,
        background: style.backgroundColor,
        color: style.color,
        radius: style.borderTopLeftRadius,
        fontSize: style.fontSize,
        fontFamily: style.fontFamily,
        fontWeight: style.fontWeight,
        text: element.textContent,
      };
    }
    return out;
  }, selectors);
}

/**
 * What a user could not read or tap: text drawn under something else or out of the screen's
 * width, text cut off by its box, and tap targets smaller than 48 units.
 * @param {import('puppeteer-core').Page} page
 */
function faults(page) {
  return page.evaluate(
    (hitSlop, minTarget) => {
      const shown = (/** @type {Element} */ element) => {
        for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
            return false;
          }
        }
        // What an ancestor cuts off (the banner kept in its collapsed slot) is not drawn.
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let e = element.parentElement; e; e = e.parentElement) {
          if (getComputedStyle(e).overflow === 'visible') continue;
          const clip = e.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return right > left && bottom > top && getComputedStyle(element).pointerEvents !== 'none';
      };
      const name = (/** @type {Element} */ e) =>
        (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 40);
      const texts = [...document.querySelectorAll('body *')].filter(
        (e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) && shown(e),
      );
      /** @type {string[]} */
      const covered = [];
      /** @type {string[]} */
      const clipped = [];
      for (const text of texts) {
        const rect = text.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        // An invisible layer on top (the tab icon of the other state) hides nothing.
        if (hit && hit !== text && !text.contains(hit) && !hit.contains(text) && shown(hit)) {
          covered.push(`"${name(text)}" under "${name(hit)}"`);
        }
        if (
          text.scrollWidth > text.clientWidth + 1 ||
          text.scrollHeight > text.clientHeight + 1 ||
          rect.left < -0.5 ||
          rect.right > innerWidth + 0.5
        ) {
          clipped.push(`"${name(text)}"`);
        }
      }
      /** @type {string[]} */
      const small = [];
      let targets = 0;
      for (const target of document.querySelectorAll('[role="button"], [role="tab"], a, button')) {
        if (!shown(target)) continue;
        targets += 1;
        const rect = target.getBoundingClientRect();
        const slop = /** @type {Record<string, number>} */ (hitSlop)[name(target)] ?? 0;
        // The header's back control is 48 by 48 at least on Android, smaller on the web.
        const least = name(target).endsWith(', back') ? minTarget : 0;
        const width = Math.max(rect.width + 2 * slop, least);
        const height = Math.max(rect.height + 2 * slop, least);
        if (Math.min(width, height) < minTarget) {
          small.push(`"${name(target)}" ${Math.round(width)}x${Math.round(height)}`);
        }
      }
      return { texts: texts.length, covered, clipped, targets, small };
    },
    HIT_SLOP,
    MIN_TARGET,
  );
}

/**
 * @param {import('puppeteer-core').Page} page @param {string} where
 * @param {string[]} errors what the page reported: uncaught errors, console errors
 */
async function checkFaults(page, where, errors) {
  expect(
    errors.length === 0,
    `${where}: no errors reported${errors.length ? `: ${errors.join('; ')}` : ''}`,
  );
  const found = await faults(page);
  expect(
    found.covered.length === 0,
    `${where}: ${found.texts} texts, none drawn under another${found.covered.length ? `: ${found.covered.join('; ')}` : ''}`,
  );
  expect(
    found.clipped.length === 0,
    `${where}: no text cut off or out of the screen${found.clipped.length ? `: ${found.clipped.join('; ')}` : ''}`,
  );
  expect(
    found.small.length === 0,
    `${where}: ${found.targets} touch targets, each at least ${MIN_TARGET}x${MIN_TARGET}${found.small.length ? `; smaller: ${found.small.join('; ')}` : ''}`,
  );
}

const state = (/** @type {string} */ name) => {
  const found = STATES.find((s) => s.name === name);
  if (!found) throw new Error(`no state ${name}`);
  return found;
};

/** The tab bar: labels under their icons, black, the unselected item grey. */
async function checkTabBar(
  /** @type {import('puppeteer-core').Page} */ page,
  /** @type {string} */ where,
  /** @type {string} */ unselected,
) {
  const items = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"]')].map((tab) => {
      const icon = /** @type {Element} */ (tab.firstElementChild).getBoundingClientRect();
      const label = /** @type {Element} */ (tab.lastElementChild);
      const box = label.getBoundingClientRect();
      return {
        text: label.textContent,
        iconBottom: icon.bottom,
        iconCentre: icon.x + icon.width / 2,
        labelTop: box.top,
        labelCentre: box.x + box.width / 2,
        colour: getComputedStyle(label).color,
        bar: getComputedStyle(
          /** @type {Element} */ (tab.closest('[role="tablist"]')?.parentElement),
        ).backgroundColor,
      };
    }),
  );
  for (const item of items) {
    expect(
      item.labelTop >= item.iconBottom - 0.5 && near(item.labelCentre, item.iconCentre, 1),
      `${where}: tab "${item.text}" label under its icon (label top ${px(item.labelTop)} ≥ icon bottom ${px(item.iconBottom)}, centres ${px(item.labelCentre)} / ${px(item.iconCentre)})`,
    );
  }
  const other = items.find((item) => item.text === unselected);
  expect(
    other?.colour === GREY,
    `${where}: unselected tab "${unselected}" ${other?.colour} (design ${GREY})`,
  );
  expect(items[0]?.bar === BLACK, `${where}: tab bar ${items[0]?.bar} (design ${BLACK})`);
}

/** @param {import('puppeteer-core').Page} page */
async function bannerSlot(page) {
  return /** @type {any} */ (
    await measure(page, { slot: '[data-testid="banner-slot"]', bar: '[role="tablist"]' })
  );
}

/** Whether the screen's centre shows the tool's web view. */
function centreShowsWebView(/** @type {import('puppeteer-core').Page} */ page) {
  return page.evaluate(() =>
    Boolean(
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[data-testid="web-view"]'),
    ),
  );
}

/**
 * Every name src/ imports from a library the web preview stands in for must be one its stand-in
 * exports, or the preview draws a screen without it.
 */
function checkStandInExports() {
  const root = path.resolve(__dirname, '..');
  /** @type {Record<string, string>} */
  const standIns = require('../preview/stand_ins.json');
  const sources = fs
    .readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => fs.readFileSync(path.join(root, 'src', file), 'utf8'));
  for (const [library, file] of Object.entries(standIns)) {
    const standIn = fs.readFileSync(path.join(root, 'preview', file), 'utf8');
    const exported = new Set(
      [
        ...standIn.matchAll(
          /export (?:default )?(?:async )?(?:function|class|const|enum|let) (\w+)/g,
        ),
      ].map((match) => match[1]),
    );
    if (/export default/.test(standIn)) exported.add('default');
    const quoted = library.replace(/[/@.-]/g, (c) => `\\${c}`);
    const imports = new RegExp(
      `import\\s+(type\\s+)?([^;]*?)\\s+from\\s+'${quoted}(?:/[^']*)?'`,
      'g',
    );
    /** @type {Set<string>} */
    const wanted = new Set();
    for (const source of sources) {
      for (const [, typeOnly, clause] of source.matchAll(imports)) {
        if (typeOnly || !clause) continue;
        const named = clause.match(/\{([^}]*)\}/)?.[1] ?? '';
        if (!clause.startsWith('{') && !clause.startsWith('*')) wanted.add('default');
        if (/\*\s+as/.test(clause)) {
          for (const [, member] of source.matchAll(
            new RegExp(`${clause.match(/\*\s+as\s+(\w+)/)?.[1]}\\.(\\w+)`, 'g'),
          )) {
            wanted.add(/** @type {string} */ (member));
          }
        }
        for (const part of named.split(',')) {
          const name = part.trim();
          if (name && !name.startsWith('type '))
            wanted.add(/** @type {string} */ (name.split(/\s+as\s+/)[0]));
        }
      }
    }
    const missing = [...wanted].filter((name) => !exported.has(name));
    expect(
      missing.length === 0,
      `stand-in for ${library} exports what src/ imports (${[...wanted].join(', ') || 'nothing'})${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
    );
  }
}

async function main() {
  checkStandInExports();
  const chromium = findChromium();
  if (!chromium) {
    console.log(
      'Browser layout check skipped: no Chromium here (apt-get install chromium, or set PUPPETEER_EXECUTABLE_PATH).',
    );
    if (failures.length > 0) process.exit(1);
    return;
  }
  const server = await serve(exportWeb());
  const browser = await launchChromium(chromium);
  try {
    /** @param {{ width: number, height: number }} viewport @param {(typeof STATES)[number]} s */
    const go = async (viewport, s) => {
      const opened = await open(browser, server.url, viewport, s);
      return opened;
    };

    // The logo and the tab bar at the widths where the layout changes: 600/601 for the logo,
    // 768 where the library would put tab labels beside their icons.
    for (const width of [360, 600, 601, 800, 1024]) {
      const viewport = { width, height: width > 600 ? 1280 : 800 };
      const where = `${width}x${viewport.height} settings`;
      const { page, errors } = await go(viewport, state('settings-banner'));
      const { logo, first } = /** @type {any} */ (
        await measure(page, {
          logo: '[aria-label="Quorvel logo"]',
          first: '[aria-label="Quorvel Website"]',
        })
      );
      const size = width > 600 ? 180 : 150;
      expect(
        near(logo.width, size) && near(logo.height, size),
        `${where}: logo ${px(logo.width)}x${px(logo.height)} (design ${size}x${size})`,
      );
      expect(logo.radius === '35px', `${where}: logo corner radius ${logo.radius} (design 35px)`);
      expect(near(logo.y, 80), `${where}: logo top ${px(logo.y)} (design 80)`);
      expect(
        near(logo.x + logo.width / 2, width / 2),
        `${where}: logo centred (${px(logo.x)} from the left of ${width})`,
      );
      expect(
        near(first.y, logo.bottom + 20 + 1),
        `${where}: first row at ${px(first.y)} (design logo bottom ${px(logo.bottom)} + 20 gap + 1 separator)`,
      );
      await checkTabBar(page, where, 'Home');
      expect(
        errors.length === 0,
        `${where}: no errors reported${errors.length ? `: ${errors.join('; ')}` : ''}`,
      );
      await page.close();
    }

    for (const viewport of VIEWPORTS) {
      const size = `${viewport.width}x${viewport.height}`;

      {
        const where = `${size} tool tab`;
        const { page, errors } = await go(viewport, state('tool'));
        const { slot, bar } = await bannerSlot(page);
        const { web } = /** @type {any} */ (
          await measure(page, { web: '[data-testid="web-view"]' })
        );
        expect(slot.height === 0, `${where}: banner slot ${px(slot.height)} high (design 0)`);
        expect(
          near(web.y, 0) && near(web.bottom, bar.y) && near(web.width, viewport.width),
          `${where}: web view ${px(web.width)}x${px(web.height)} at ${px(web.y)}, down to the tab bar at ${px(bar.y)} (design the full screen above the tab bar)`,
        );
        expect(await centreShowsWebView(page), `${where}: the tool page is the one drawn on top`);
        await checkTabBar(page, where, 'Setting');
        await checkFaults(page, where, errors);
        await page.close();
      }

      {
        const where = `${size} settings, banner loaded`;
        const { page, errors } = await go(viewport, state('settings-banner'));
        const { slot, bar } = await bannerSlot(page);
        const { ad } = /** @type {any} */ (
          await measure(page, { ad: '[data-testid="banner-ad"]' })
        );
        expect(
          near(slot.height, 50) && near(ad.width, 320) && near(ad.height, 50),
          `${where}: banner slot ${px(slot.height)} high, banner ${px(ad.width)}x${px(ad.height)} (design 320x50)`,
        );
        expect(
          near(ad.x, (viewport.width - 320) / 2) && near(ad.y, slot.y) && near(slot.bottom, bar.y),
          `${where}: banner centred at ${px(ad.x)} (design ${(viewport.width - 320) / 2}), at the top of its slot, right above the tab bar`,
        );
        expect(
          !(await centreShowsWebView(page)),
          `${where}: the settings page is the one drawn on top`,
        );
        const rows = /** @type {any} */ (
          await measure(page, Object.fromEntries(ROWS.map((row) => [row, `[aria-label="${row}"]`])))
        );
        const labels = /** @type {any} */ (
          await measure(page, Object.fromEntries(ROWS.map((row) => [row, `text:${row}`])))
        );
        ROWS.forEach((row, index) => {
          const box = rows[row];
          expect(
            near(box.height, 56) && near(box.x, 0) && near(box.width, viewport.width),
            `${where}: row "${row}" ${px(box.width)}x${px(box.height)} at x ${px(box.x)} (design ${viewport.width}x56, the page's full width)`,
          );
          expect(
            box.background === ROW_SURFACE,
            `${where}: row "${row}" surface ${box.background} (design ${ROW_SURFACE})`,
          );
          expect(
            labels[row].color === OFF_WHITE && labels[row].fontSize === '16px',
            `${where}: row "${row}" label ${labels[row].color} ${labels[row].fontSize} (design ${OFF_WHITE} 16px)`,
          );
          const next = rows[ROWS[index + 1] ?? ''];
          if (next)
            expect(
              near(next.y - box.bottom, 1),
              `${where}: ${px(next.y - box.bottom)} between "${row}" and the next row (design a 1-unit separator)`,
            );
        });
        const { version } = /** @type {any} */ (await measure(page, { version: 'text:v1.0.0' }));
        const last = rows['Report Issue'];
        expect(
          version !== null &&
            near(version.y, last.bottom + 1 + 10, 1) &&
            near(version.x + version.width / 2, viewport.width / 2, 1),
          `${where}: version "v1.0.0" ${version ? `at ${px(version.y)}, centred` : 'missing'} (design 10 below the last separator at ${px(last.bottom + 1)}, centred)`,
        );
        await checkFaults(page, where, errors);
        await page.close();
      }

      for (const [name, query] of [
        ['failed', '?banner=failed'],
        ['not loaded yet', '?banner=pending'],
      ]) {
        const where = `${size} settings, banner ${name}`;
        const { page, errors } = await go(viewport, { ...state('settings-no-banner'), query });
        const { slot } = await bannerSlot(page);
        expect(slot.height === 0, `${where}: banner slot ${px(slot.height)} high (design 0)`);
        await checkFaults(page, where, errors);
        await page.close();
      }

      {
        const where = `${size} settings, privacy options required`;
        const { page, errors } = await go(viewport, state('settings-privacy-choices'));
        const withChoices = [...ROWS.slice(0, 3), 'Privacy choices', ...ROWS.slice(3)];
        const rows = /** @type {any} */ (
          await measure(
            page,
            Object.fromEntries(withChoices.map((row) => [row, `[aria-label="${row}"]`])),
          )
        );
        const ordered = withChoices.every(
          (row, i) =>
            rows[row] && (i === 0 || near(rows[row].y - rows[withChoices[i - 1] ?? ''].bottom, 1)),
        );
        expect(
          ordered && near(rows['Privacy choices'].height, 56),
          `${where}: six rows, "Privacy choices" ${px(rows['Privacy choices']?.height ?? 0)} high between "Privacy policy" and "Rate the app" (design 56)`,
        );
        await checkFaults(page, where, errors);
        await page.close();
      }

      {
        const where = `${size} privacy policy`;
        const { page, errors } = await go(viewport, state('privacy-policy'));
        const { title, web } = /** @type {any} */ (
          await measure(page, {
            title: 'text:Privacy Policy',
            web: 'last:[data-testid="web-view"]',
          })
        );
        const header = await page.evaluate(
          (titleY) => {
            // The bar's background is a view of its own, behind the title and the back control.
            let bar = document.elementFromPoint(innerWidth - 2, titleY);
            while (bar && getComputedStyle(bar).backgroundColor !== 'rgb(0, 0, 0)') {
              bar = bar.parentElement;
            }
            const rect = bar?.getBoundingClientRect();
            return rect ? { bottom: rect.bottom, y: rect.y, width: rect.width } : null;
          },
          title.y + title.height / 2,
        );
        // Registered under the family name, the face itself is the bold file.
        const face = await page.evaluate(() =>
          [...document.styleSheets]
            .flatMap((sheet) => [...sheet.cssRules])
            .filter((rule) => rule instanceof CSSFontFaceRule)
            .map((rule) => rule.cssText)
            .find((rule) => rule.includes('JosefinSans')),
        );
        expect(
          title.fontFamily.includes('JosefinSans') &&
            /JosefinSans_bold/.test(face ?? '') &&
            title.color === OFF_WHITE,
          `${where}: title in ${title.fontFamily}, face ${face?.match(/JosefinSans_\w+/)?.[0]}, ${title.color} (design JosefinSans 700 bold, ${OFF_WHITE})`,
        );
        expect(
          near(title.x + title.width / 2, viewport.width / 2, 1),
          `${where}: title centred at ${px(title.x + title.width / 2)} (design ${viewport.width / 2})`,
        );
        expect(
          header !== null && near(header.y, 0) && near(header.width, viewport.width),
          `${where}: black top bar across the screen`,
        );
        expect(
          header !== null &&
            near(web.y, header.bottom) &&
            near(web.bottom, viewport.height) &&
            near(web.width, viewport.width),
          `${where}: web view from the bar's bottom ${px(header?.bottom ?? 0)} to the screen's ${viewport.height}, ${px(web.width)} wide (design the whole area below the bar)`,
        );
        await checkFaults(page, where, errors);
        await page.close();
      }

      {
        const where = `${size} report form`;
        const { page, errors } = await go(viewport, state('report-empty'));
        const { button, label, subject, message } = /** @type {any} */ (
          await measure(page, {
            button: '[role="button"]:not([aria-label])',
            label: 'text:Submit',
            subject: 'textarea[placeholder="Enter the subject"]',
            message: 'textarea[placeholder="Enter the message"]',
          })
        );
        const background = await page.evaluate(() => {
          let e = document.querySelector('textarea')?.parentElement;
          while (e && getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)')
            e = e.parentElement;
          return e ? getComputedStyle(e).backgroundColor : null;
        });
        expect(background === DARK_GREY, `${where}: page ${background} (design ${DARK_GREY})`);
        expect(
          button.background === PURPLE && label.color === OFF_WHITE,
          `${where}: button ${button.background}, label ${label.color} (design ${PURPLE}, ${OFF_WHITE})`,
        );
        expect(
          near(button.x, subject.x) &&
            near(button.width, subject.width) &&
            button.height >= MIN_TARGET,
          `${where}: button ${px(button.width)}x${px(button.height)} as wide as the fields (${px(subject.width)})`,
        );
        expect(
          subject.bottom <= message.y && message.bottom <= button.y,
          `${where}: subject, message and button one under the other`,
        );
        await checkFaults(page, where, errors);
        await page.close();
      }

      {
        const where = `${size} report sending`;
        const { page, errors } = await go(viewport, state('report-sending'));
        const { label, bar } = /** @type {any} */ (
          await measure(page, { label: 'text:Submitting', bar: '[data-testid="snack-bar"]' })
        );
        expect(
          label !== null && bar === null,
          `${where}: button says "Submitting", no message bar`,
        );
        await checkFaults(page, where, errors);
        await page.close();
      }

      for (const [name, text, colour] of [
        ['report-required', 'subject/message required', RED],
        [
          'report-sent',
          'Report has been sent to the technical team, we will review it and resolve it as soon as possible.',
          TEAL,
        ],
        [
          'report-failed',
          'Opps!! Something went wrong while submitting your report. Please try again.',
          RED,
        ],
      ]) {
        const where = `${size} ${name}`;
        const { page, errors } = await go(viewport, state(name));
        const { bar, message, undo } = /** @type {any} */ (
          await measure(page, {
            bar: '[data-testid="snack-bar"]',
            message: `text:${text}`,
            undo: 'text:UNDO',
          })
        );
        expect(
          bar.background === colour,
          `${where}: message bar ${bar.background} (design ${colour})`,
        );
        expect(
          message !== null && message.color === OFF_WHITE && undo.color === OFF_WHITE,
          `${where}: "${text.slice(0, 30)}…" and UNDO in ${message?.color} (design ${OFF_WHITE})`,
        );
        expect(
          near(bar.bottom, viewport.height) && near(bar.x, 0) && near(bar.width, viewport.width),
          `${where}: bar ${px(bar.width)}x${px(bar.height)} at the screen's bottom (bottom ${px(bar.bottom)} of ${viewport.height})`,
        );
        await checkFaults(page, where, errors);
        await page.click('::-p-text(UNDO)');
        await page.waitForSelector('[data-testid="snack-bar"]', { hidden: true });
        expect(true, `${where}: UNDO hides the bar`);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (failures.length > 0) {
    console.error(`Browser layout check failed: ${failures.length} problem(s).`);
    process.exit(1);
  }
  console.log('Browser layout check passed.');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
