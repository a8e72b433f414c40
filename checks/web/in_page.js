// The layout check's measuring, in the page itself. Chromium runs this file's text as it is:
// Jest's transform would give these functions helpers that the page does not have.
/** @type {any} */ (globalThis).quorvelLayout = (() => {
  /**
   * Boxes and styles of what `wanted` names.
   * @param {Record<string, string>} wanted
   */
  function measure(wanted) {
    /** @param {string} selector */
    const find = (selector) => {
      // The page pushed last is drawn last, over the home screen that stays under it.
      if (selector.startsWith('last:'))
        return [...document.querySelectorAll(selector.slice(5))].pop();
      if (selector.startsWith('button:')) {
        return [...document.querySelectorAll('[role="button"]')].findLast(
          (element) => element.textContent?.trim() === selector.slice(7),
        );
      }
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
        lineHeight: parseFloat(style.lineHeight),
        maxHeight: parseFloat(style.maxHeight),
        chrome:
          parseFloat(style.paddingTop) +
          parseFloat(style.paddingBottom) +
          parseFloat(style.borderTopWidth) +
          parseFloat(style.borderBottomWidth),
        text: element.textContent,
        label: element.closest('[aria-label]')?.getAttribute('aria-label') ?? null,
      };
    }
    return out;
  }

  /** @param {number} minTarget */
  function faults(minTarget) {
    const bars = [...document.querySelectorAll('[data-testid$="-bar"][aria-hidden]')].filter(
      (bar) => ['status-bar', 'navigation-bar'].includes(bar.getAttribute('data-testid') ?? ''),
    );
    const inBar = (/** @type {Element} */ e) => bars.some((bar) => bar.contains(e));
    const hidden = (/** @type {Element} */ element) => {
      for (let e = /** @type {Element | null} */ (element); e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return true;
        }
      }
      return false;
    };
    /**
     * The part of `element` its ancestors let through: all of them, or only those that cut
     * what overflows (not the ones that scroll it into view).
     * @param {Element} element @param {boolean} scrolling
     */
    const through = (element, scrolling) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let e = element.parentElement; e; e = e.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(e);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const scrolls = [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls && !scrolling) continue;
        const clip = e.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const shown = (/** @type {Element} */ element) => {
      if (hidden(element) || getComputedStyle(element).pointerEvents === 'none') return false;
      // What an ancestor cuts off (the banner kept in its collapsed slot) is not drawn.
      const { left, top, right, bottom } = through(element, true);
      return right > left && bottom > top;
    };
    const glyphs = /[\uE000-\uF8FF]/g;
    const name = (/** @type {Element} */ e) =>
      (e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.textContent ?? '')
        .replace(glyphs, '')
        .trim()
        .slice(0, 40);
    /** @param {{ left: number, top: number, right: number, bottom: number }} box */
    const underBar = (box) =>
      bars
        .filter((bar) => {
          const b = bar.getBoundingClientRect();
          return (
            Math.min(box.bottom, b.bottom) - Math.max(box.top, b.top) > 0.5 &&
            Math.min(box.right, b.right) - Math.max(box.left, b.left) > 0.5
          );
        })
        .map((bar) => (bar.getAttribute('data-testid') ?? '').replace('-', ' '));

    const texts = [...document.querySelectorAll('body *')].filter(
      (e) =>
        [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()) &&
        !inBar(e) &&
        shown(e),
    );
    /** @type {string[]} */
    const covered = [];
    // Text under the message bar, which floats over the page until it goes or UNDO hides it.
    /** @type {string[]} */
    const underMessageBar = [];
    /** @type {string[]} */
    const clipped = [];
    /** @type {string[]} */
    const underBars = [];
    for (const text of texts) {
      const rect = text.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      // An invisible layer on top (the tab icon of the other state) hides nothing.
      if (hit && hit !== text && !text.contains(hit) && !hit.contains(text) && shown(hit)) {
        const entry = `"${name(text)}" under "${name(hit)}"`;
        if (hit.closest('[data-testid="snack-bar"]')) underMessageBar.push(entry);
        else covered.push(entry);
      }
      const kept = through(text, false);
      if (
        text.scrollWidth > text.clientWidth + 1 ||
        text.scrollHeight > text.clientHeight + 1 ||
        kept.bottom - kept.top < rect.height - 1 ||
        kept.right - kept.left < rect.width - 1 ||
        rect.left < -0.5 ||
        rect.right > innerWidth + 0.5
      ) {
        clipped.push(`"${name(text)}" (${Math.round(rect.width)}x${Math.round(rect.height)})`);
      }
      const bar = underBar(through(text, true));
      if (bar.length) underBars.push(`"${name(text)}" under the ${bar.join(' and ')}`);
    }
    // A field shows at least one whole line of its text (of its placeholder while empty).
    const fields = [...document.querySelectorAll('textarea, input')].filter(shown);
    for (const field of fields) {
      const style = getComputedStyle(field);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const inside =
        field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (inside < line - 0.5) {
        clipped.push(
          `field "${name(field)}": ${Math.round(inside)} high inside for ${Math.round(line)}-high lines`,
        );
      }
      const bar = underBar(through(field, true));
      if (bar.length) underBars.push(`field "${name(field)}" under the ${bar.join(' and ')}`);
    }

    /** @type {string[]} */
    const small = [];
    let targets = 0;
    const controls = [
      ...document.querySelectorAll('[role="button"], [role="tab"], a, button, textarea, input'),
    ];
    for (const target of controls) {
      if (!shown(target)) continue;
      targets += 1;
      const rect = target.getBoundingClientRect();
      // The header's back control is 48 by 48 at least on Android (the navigation library's
      // own Android style), smaller on the web.
      const least = target.querySelector('img[src*="back-icon"]') ? minTarget : 0;
      const width = Math.max(rect.width, least);
      const height = Math.max(rect.height, least);
      if (Math.min(width, height) < minTarget - 0.01) {
        small.push(`"${name(target)}" ${Math.round(width)}x${Math.round(height)}`);
      }
      if (target.matches('textarea, input')) continue;
      const bar = underBar(through(target, true));
      if (bar.length) underBars.push(`control "${name(target)}" under the ${bar.join(' and ')}`);
    }
    return {
      texts: texts.length,
      covered,
      underMessageBar,
      clipped,
      underBars: [...new Set(underBars)],
      targets,
      small,
    };
  }

  /** The tab bar's items: icon and label boxes, the label's colour, the bar's. */
  function tabBar() {
    return [...document.querySelectorAll('[role="tab"]')].map((tab) => {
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
    });
  }

  /** Whether the screen's centre shows the tool's web view. */
  function centreShowsWebView() {
    return Boolean(
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[data-testid="web-view"]'),
    );
  }

  /** The black bar behind the privacy page's title, at the title's height `y`. */
  function topBar(/** @type {number} */ y) {
    // The bar's background is a view of its own, behind the title and the back control.
    let bar = document.elementFromPoint(innerWidth - 2, y);
    while (bar && getComputedStyle(bar).backgroundColor !== 'rgb(0, 0, 0)') {
      bar = bar.parentElement;
    }
    const rect = bar?.getBoundingClientRect();
    return rect ? { bottom: rect.bottom, y: rect.y, width: rect.width } : null;
  }

  /** The colour the report form's fields lie on. */
  function formBackground() {
    let e = document.querySelector('textarea')?.parentElement;
    while (e && getComputedStyle(e).backgroundColor === 'rgba(0, 0, 0, 0)') e = e.parentElement;
    return e ? getComputedStyle(e).backgroundColor : null;
  }

  /** The font face registered for Josefin Sans: the face itself is the bold file. */
  function titleFace() {
    return [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => rule.cssText)
      .find((rule) => rule.includes('JosefinSans'));
  }

  return { measure, faults, tabBar, centreShowsWebView, topBar, formBackground, titleFace };
})();
