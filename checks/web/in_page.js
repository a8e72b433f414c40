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

  // What the phone draws over the app: its system bars and, while it is up, its keyboard.
  const SYSTEM = ['status-bar', 'navigation-bar', 'keyboard'];
  const systemBars = () =>
    [...document.querySelectorAll('[data-testid][aria-hidden]')].filter((bar) =>
      SYSTEM.includes(bar.getAttribute('data-testid') ?? ''),
    );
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
   * what overflows up to its scroll view (not the ones that scroll it into view).
   * @param {Element} element @param {boolean} scrolling
   */
  const through = (element, scrolling) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let e = element.parentElement; e; e = e.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(e);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const scrolls = [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
      // What lies beyond a scroll view is reached by scrolling it (unreachable, below).
      if (scrolls && !scrolling) break;
      const clip = e.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const CONTROLS = '[role="button"], [role="tab"], a, button, textarea, input';
  // A page under a pushed one stays drawn for the swipe back, hidden from TalkBack and covered:
  // what it holds is not on screen.
  const onCoveredPage = (/** @type {Element} */ element) => {
    for (let e = element.closest('[aria-hidden="true"]'); e;) {
      if (e.querySelector(CONTROLS)) return true;
      e = e.parentElement?.closest('[aria-hidden="true"]') ?? null;
    }
    return false;
  };
  const shown = (/** @type {Element} */ element) => {
    if (hidden(element) || getComputedStyle(element).pointerEvents === 'none') return false;
    if (onCoveredPage(element)) return false;
    // What an ancestor cuts off (the banner kept in its collapsed slot) is not drawn.
    const { left, top, right, bottom } = through(element, true);
    return right > left && bottom > top;
  };
  const glyphs = /[\uE000-\uF8FF]/g;
  const name = (/** @type {Element} */ e) =>
    (
      e.getAttribute('aria-label') ??
      e.getAttribute('placeholder') ??
      (e.tagName === 'IFRAME' ? 'web view' : e.textContent) ??
      ''
    )
      .replace(glyphs, '')
      .trim()
      .slice(0, 40);
  /** @typedef {{ left: number, top: number, right: number, bottom: number }} Box */
  const overlap = (/** @type {Box} */ a, /** @type {Box} */ b) =>
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 &&
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;
  const isText = (/** @type {Element} */ e) =>
    [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());

  /** @param {number} minTarget */
  function faults(minTarget) {
    const bars = systemBars();
    const inBar = (/** @type {Element} */ e) => bars.some((bar) => bar.contains(e));
    /** @param {Box} box */
    const underBar = (box) =>
      bars
        .filter((bar) => overlap(box, bar.getBoundingClientRect()))
        .map((bar) => (bar.getAttribute('data-testid') ?? '').replace('-', ' '));

    const texts = [...document.querySelectorAll('body *')].filter(
      (e) => isText(e) && !inBar(e) && shown(e),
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
      // At the centre of the part its scroll view shows, if that is half of it at least: what
      // lies beyond is reached by scrolling (unreachable, below).
      const seen = through(text, true);
      const half = seen.bottom - seen.top >= rect.height / 2;
      const hit =
        half &&
        document.elementFromPoint((seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2);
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
    const controls = [...document.querySelectorAll(CONTROLS)];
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
    // A web view's page is read to its end: no part of the view lies under a bar.
    for (const web of [...document.querySelectorAll('iframe')].filter(shown)) {
      const bar = underBar(through(web, true));
      if (bar.length) underBars.push(`the web view under the ${bar.join(' and ')}`);
    }
    return {
      texts: texts.length,
      fields: fields.length,
      covered,
      underMessageBar,
      clipped,
      underBars: [...new Set(underBars)],
      targets,
      small,
    };
  }

  /**
   * What the user cannot bring clear of what floats over the page (a message bar, the system
   * bars, the keyboard) by scrolling it as far as its scroll view goes: every text, control and
   * web view. Each is scrolled to where it is clear, and must then be what the screen shows at
   * its centre; one taller than the room it has must fill that room. The scroll is put back.
   */
  // What floats over the page: the system bars, the keyboard and a message bar.
  const floating = () =>
    [...systemBars(), ...document.querySelectorAll('[data-testid="snack-bar"]')]
      .filter((cover) => !hidden(cover))
      .map((cover) => ({
        name:
          cover.getAttribute('data-testid') === 'snack-bar'
            ? 'the message bar'
            : `the ${(cover.getAttribute('data-testid') ?? '').replace('-', ' ')}`,
        element: cover,
        box: cover.getBoundingClientRect(),
      }));
  // Drawn, wherever its scroll view has it now.
  const drawn = (/** @type {Element} */ e) => {
    if (hidden(e) || getComputedStyle(e).pointerEvents === 'none' || onCoveredPage(e)) {
      return false;
    }
    const { left, top, right, bottom } = through(e, false);
    return right > left && bottom > top;
  };
  const scrolls = (/** @type {Element} */ e) => /auto|scroll/.test(getComputedStyle(e).overflowY);

  function unreachable() {
    const covers = floating();
    const under = (/** @type {Element} */ e) => covers.some((cover) => cover.element.contains(e));
    const wanted = [...document.querySelectorAll(`body *`)].filter(
      (e) => (isText(e) || e.matches(CONTROLS) || e.tagName === 'IFRAME') && !under(e) && drawn(e),
    );
    /** @type {string[]} */
    const found = [];
    for (const element of wanted) {
      let scroller = element.parentElement;
      while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
      const start = scroller?.scrollTop ?? 0;
      const most = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
      // Where it can be seen at all: its scroll view's part of the screen, or the screen.
      const view = scroller
        ? through(scroller, false)
        : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const box = element.getBoundingClientRect();
      const height = box.bottom - box.top;
      // The stretches of the view that nothing covers across the element's width.
      const bands = covers
        .filter(
          (cover) =>
            Math.min(box.right, cover.box.right) - Math.max(box.left, cover.box.left) > 0.5,
        )
        .map((cover) => cover.box)
        .sort((a, b) => a.top - b.top);
      /** @type {{ top: number, bottom: number }[]} */
      const free = [];
      let from = view.top;
      for (const band of bands) {
        if (band.top > from) free.push({ top: from, bottom: Math.min(band.top, view.bottom) });
        from = Math.max(from, band.bottom);
      }
      if (view.bottom > from) free.push({ top: from, bottom: view.bottom });
      const across = box.left >= view.left - 0.5 && box.right <= view.right + 0.5;
      // The scroll that puts the element in a free stretch: wholly, or filling it.
      let best = /** @type {number | null} */ (null);
      let room = { top: 0, bottom: 0 };
      for (const stretch of across ? free : []) {
        const [low, high] =
          height <= stretch.bottom - stretch.top + 0.5
            ? [box.bottom - stretch.bottom, box.top - stretch.top]
            : [box.top - stretch.top, box.bottom - stretch.bottom];
        const lowest = Math.max(0, start + low - 0.5);
        const highest = Math.min(most, start + high + 0.5);
        if (lowest <= highest) {
          best = lowest;
          room = stretch;
          break;
        }
      }
      const what = `"${name(element) || element.tagName.toLowerCase()}"`;
      if (best === null) {
        const over = covers.filter((cover) => overlap(box, cover.box)).map((c) => c.name);
        found.push(
          `${what} (${Math.round(height)} high) cannot be scrolled clear of ${over.join(' and ') || 'the edge of its view'}`,
        );
        continue;
      }
      if (scroller) scroller.scrollTop = best;
      const now = element.getBoundingClientRect();
      const x = (Math.max(now.left, view.left) + Math.min(now.right, view.right)) / 2;
      const y = (Math.max(now.top, room.top) + Math.min(now.bottom, room.bottom)) / 2;
      const hit = document.elementFromPoint(x, y);
      // An invisible layer on top (the tab icon of the other state) hides nothing.
      if (
        hit &&
        hit !== element &&
        !element.contains(hit) &&
        !hit.contains(element) &&
        shown(hit)
      ) {
        found.push(`${what}, scrolled clear of the bars, is under "${name(hit)}"`);
      }
      if (scroller) scroller.scrollTop = start;
    }
    return found;
  }

  /**
   * What the user cannot see whole at the end of a scroll view: with each scroll view scrolled
   * as far as it goes, its last control must lie in its view and clear of what floats over the
   * page. Scrolled a little less it might be clear, but the end is where a user stops. The
   * scroll is put back.
   */
  function cutAtScrollEnd() {
    const covers = floating();
    const under = (/** @type {Element} */ e) => covers.some((cover) => cover.element.contains(e));
    /** @type {string[]} */
    const found = [];
    const scrollers = [...document.querySelectorAll('body *')].filter(
      (e) => scrolls(e) && e.scrollHeight > e.clientHeight + 0.5 && !under(e) && drawn(e),
    );
    for (const scroller of scrollers) {
      const last = [...scroller.querySelectorAll(CONTROLS)]
        .filter((e) => !hidden(e) && getComputedStyle(e).pointerEvents !== 'none')
        .pop();
      if (!last) continue;
      const start = scroller.scrollTop;
      scroller.scrollTop = scroller.scrollHeight;
      const view = through(scroller, false);
      const box = last.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      // Its rows in the view, less those under anything floating across its width.
      let seen = Math.max(0, bottom - top);
      const across = covers
        .filter(
          (cover) =>
            Math.min(box.right, cover.box.right) - Math.max(box.left, cover.box.left) > 0.5,
        )
        .map((cover) => ({
          top: Math.max(top, cover.box.top),
          bottom: Math.min(bottom, cover.box.bottom),
        }))
        .filter((band) => band.bottom > band.top)
        .sort((a, b) => a.top - b.top);
      let from = top;
      for (const band of across) {
        const start = Math.max(from, band.top);
        if (band.bottom > start) seen -= band.bottom - start;
        from = Math.max(from, band.bottom);
      }
      if (seen < box.height - 0.5) {
        const over = covers.filter((cover) => overlap(box, cover.box)).map((c) => c.name);
        found.push(
          `"${name(last)}" at its scroll view's end: ${Math.round(seen)} of ${Math.round(box.height)} shown` +
            (over.length ? `, under ${over.join(' and ')}` : ''),
        );
      }
      scroller.scrollTop = start;
    }
    return found;
  }

  /**
   * The element that has focus, with what hides it from the user: a part of a page that is
   * hidden from TalkBack (a covered page), or one the screen shows something else over.
   */
  function focused() {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    if (!element.hasAttribute('data-focus-seen')) {
      element.setAttribute(
        'data-focus-seen',
        String(document.querySelectorAll('[data-focus-seen]').length),
      );
    }
    const id = element.getAttribute('data-focus-seen');
    const what = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name(element)}"`;
    const silent = onCoveredPage(element);
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const over =
      hit &&
      !element.contains(hit) &&
      !hit.contains(element) &&
      !hit.closest('[data-testid="snack-bar"]') &&
      !systemBars().some((bar) => bar.contains(hit))
        ? hit
        : null;
    const covered = silent
      ? `${what}: on a page hidden from TalkBack`
      : over || box.width === 0 || box.height === 0 || hidden(element)
        ? `${what}: not on screen${over ? `, under "${name(over)}"` : ''}`
        : null;
    return { id, what, covered };
  }

  /** @type {{ focus: Element | null, scrolled: [Element, number, number][] } | null} */
  let kept = null;

  /** Keeps where the focus and every scroll view are, for `putBack`. */
  function keep() {
    const scrolled = [...document.querySelectorAll('*')]
      .filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
      .map((e) => /** @type {[Element, number, number]} */ ([e, e.scrollTop, e.scrollLeft]));
    kept = { focus: document.activeElement, scrolled };
  }

  /** Puts the focus and the scroll views back where `keep` found them, the marks of `focused` gone. */
  function putBack() {
    if (!kept) return;
    const { focus, scrolled } = kept;
    if (focus && focus !== document.body && focus.isConnected) {
      /** @type {HTMLElement} */ (focus).focus({ preventScroll: true });
    } else {
      /** @type {HTMLElement | null} */ (document.activeElement)?.blur();
    }
    for (const [e, top, left] of scrolled) {
      e.scrollTop = top;
      e.scrollLeft = left;
    }
    for (const e of document.querySelectorAll('[data-focus-seen]'))
      e.removeAttribute('data-focus-seen');
    kept = null;
  }

  /** Every element's box, and how it is drawn: what a push leaves on the screen. */
  function drawing() {
    return [...document.querySelectorAll('body *')].map((e) => {
      const { x, y, width, height } = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      return [
        e.tagName,
        ...[x, y, width, height].map((n) => Math.round(n * 10) / 10),
        style.opacity,
        style.transform,
        style.visibility,
        style.display,
      ].join(' ');
    });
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

  return {
    measure,
    faults,
    unreachable,
    cutAtScrollEnd,
    focused,
    drawing,
    keep,
    putBack,
    tabBar,
    centreShowsWebView,
    topBar,
    formBackground,
    titleFace,
  };
})();
