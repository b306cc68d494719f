// Runs inside the page under test, in every engine alike: finds what a member sees by role and
// name or by text, through open shadow roots, and tells whether it can take a tap. Sent as text
// (never as a compiled function) so that no helper of the TypeScript loader leaks into the page.
// Defines `window.__roads` once per document.
(() => {
  if (window.__roads) return;

  const IMPLICIT_ROLES = {
    button: 'button, input[type="button"], input[type="submit"], ion-button, ion-back-button',
    link: 'a[href]',
    textbox:
      'input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="password"], input[type="search"], input[type="number"], textarea',
    heading: 'h1, h2, h3, h4, h5, h6',
    img: 'img[alt]:not([alt=""])',
    switch: 'input[type="checkbox"][role="switch"]',
  };

  /**
   * Every element of the document and of its open shadow roots, in tree order. A tree walker,
   * since Ionic's scoped components report only their slotted children through `children`.
   */
  function allElements(root) {
    const found = [];
    const walk = (from) => {
      if (from.shadowRoot) walk(from.shadowRoot);
      const walker = document.createTreeWalker(from, NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        found.push(node);
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(root);
    return found;
  }

  const squash = (text) => (text || '').replace(/\s+/g, ' ').trim();

  function hasRole(el, role) {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0] === role;
    const implicit = IMPLICIT_ROLES[role];
    return implicit ? el.matches(implicit) : false;
  }

  function accessibleName(el) {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      const root = el.getRootNode();
      const parts = labelledBy
        .split(/\s+/)
        .map((id) => root.getElementById?.(id) ?? document.getElementById(id))
        .filter(Boolean)
        .map((node) => squash(visibleText(node)));
      if (parts.length) return parts.join(' ');
    }
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    if (el.matches('input, textarea, select')) {
      const labels = el.labels ? [...el.labels] : [];
      const wrapping = el.closest('label');
      if (wrapping && !labels.includes(wrapping)) labels.push(wrapping);
      const text = labels.map((l) => squash(visibleText(l))).filter(Boolean);
      if (text.length) return text.join(' ');
      return squash(el.getAttribute('placeholder') || el.getAttribute('title'));
    }
    if (el.matches('img')) return squash(el.getAttribute('alt'));
    return squash(visibleText(el)) || squash(el.getAttribute('title'));
  }

  /** Text a member reads in the element: slotted content counted, aria-hidden parts left out. */
  function visibleText(el) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE &&
        (node.getAttribute('aria-hidden') === 'true' ||
          node.matches('input, textarea, select, style, script'))
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
      // A picture's text alternative names what holds it (a promotion's button).
      else text += node.matches('img[alt]') ? ` ${node.getAttribute('alt')} ` : ' ';
    }
    return text;
  }

  function nameMatches(actual, query) {
    if (query.nameRegex) return new RegExp(query.nameRegex, query.flags || '').test(actual);
    if (query.name === undefined) return true;
    return query.exact === false ? actual.includes(query.name) : actual === query.name;
  }

  /** Visible as a member finds it: a box, not hidden (as in Playwright, opacity 0 counts). */
  function isVisible(el) {
    if (!el.isConnected) return false;
    if (el.closest('[hidden], .phase-leaving, .overlay-hidden')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.checkVisibility) {
      return el.checkVisibility({ visibilityProperty: true });
    }
    return getComputedStyle(el).visibility !== 'hidden';
  }

  /** The page layer the member sees: the top-most one that is not leaving. */
  function topPage() {
    const layers = document.querySelectorAll('.page-layer:not(.phase-leaving):not([hidden])');
    return layers[layers.length - 1] || null;
  }

  function scopeOf(query) {
    if (query.within === 'top') return topPage();
    if (!query.within) return document;
    // Of several (Ionic keeps closed dialogs in the page), the last one on show.
    const all = [...document.querySelectorAll(query.within)];
    return all.filter(isVisible).pop() || all.pop() || null;
  }

  /** The visible elements the query names, in tree order. */
  function findAll(query) {
    const scope = scopeOf(query);
    if (!scope) return [];
    const candidates = query.css
      ? allElements(scope).filter((el) => el.matches(query.css))
      : allElements(scope);
    return candidates.filter((el) => {
      if (query.role && !hasRole(el, query.role)) return false;
      if (query.role && !nameMatches(accessibleName(el), query)) return false;
      if (query.text !== undefined) {
        const text = squash(visibleText(el));
        if (query.exact === false ? !text.includes(query.text) : text !== query.text) return false;
      }
      return isVisible(el);
    });
  }

  function find(query) {
    const all = findAll(query);
    // With text, the innermost element that carries it is the one meant.
    const chosen =
      query.text !== undefined
        ? all.filter((el) => !all.some((o) => o !== el && el.contains(o)))
        : all;
    return chosen[query.index ?? 0] || null;
  }

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  const identity = (transform) => transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';

  /**
   * Whether the element has arrived where its own animations take it: null, or how it is not
   * there yet. Finished animations are believed over the computed style, which WebKit reports
   * as the first keyframe again once a finished, filled animation's element is restyled (the
   * sheet then still shows in place). With no animation reported (WebKit reports none while a
   * dialog is still off screen) the computed style decides.
   */
  function notArrived(node) {
    const animations = node.getAnimations ? node.getAnimations() : [];
    if (animations.some((a) => a.playState === 'running' || a.pending)) return 'animating';
    if (animations.length > 0 && animations.every((a) => a.playState === 'finished')) return null;
    const style = getComputedStyle(node);
    if (style.opacity !== '1') return `at opacity ${style.opacity}`;
    if (!identity(style.transform)) return `at ${style.transform}`;
    return null;
  }

  /** Every page layer and dialog around the element has arrived: null, or the one coming. */
  function overlaysArrived(el) {
    for (let node = el; node; node = node.parentNode || node.host) {
      if (node.nodeType !== Node.ELEMENT_NODE) continue;
      if (node.classList.contains('page-layer') && !node.classList.contains('phase-shown')) {
        return `the page ${node.getAttribute('data-route')} ${node.className}`;
      }
      if (node.matches('ion-modal, ion-alert, ion-action-sheet')) {
        const wrapper = (node.shadowRoot || node).querySelector(
          '.modal-wrapper, .alert-wrapper, .action-sheet-wrapper',
        );
        const why = wrapper && notArrived(wrapper);
        if (why) return `${node.tagName}.${node.className} ${why}`;
      }
    }
    return null;
  }

  /** Whether `hit` is the element or lies inside it, across shadow boundaries. */
  function composedContains(el, hit) {
    for (let node = hit; node; node = node.parentNode || node.host) {
      if (node === el) return true;
    }
    return false;
  }

  function deepHit(x, y) {
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  }

  /**
   * Where a tap on the element lands, once it is visible, enabled, in view, at rest over two
   * frames and not covered; otherwise why not yet.
   */
  async function target(query) {
    const el = find(query);
    if (!el) return { state: 'missing' };
    if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true' || el.disabled) {
      return { state: 'disabled' };
    }
    // A page still coming in is inert: a tap there would do nothing.
    for (let node = el; node; node = node.parentNode || node.host) {
      if (node.nodeType === Node.ELEMENT_NODE && node.inert) return { state: 'inert' };
    }
    // A page or a sheet still sliding in: its box can read the same over two frames in WebKit
    // while it moves, so the app's own phase and the wrapper's style are asked first.
    const coming = overlaysArrived(el);
    if (coming) return { state: 'moving', by: coming };
    let box = el.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    }
    box = el.getBoundingClientRect();
    await frame();
    await frame();
    const still = el.getBoundingClientRect();
    if (
      Math.abs(still.x - box.x) > 0.5 ||
      Math.abs(still.y - box.y) > 0.5 ||
      Math.abs(still.width - box.width) > 0.5
    ) {
      return { state: 'moving', by: `${JSON.stringify(box)} then ${JSON.stringify(still)}` };
    }
    const x = still.left + still.width / 2;
    const y = still.top + still.height / 2;
    const hit = deepHit(x, y);
    if (!hit || !(composedContains(el, hit) || composedContains(hit, el))) {
      return { state: 'covered', by: hit ? hit.outerHTML.slice(0, 120) : 'nothing' };
    }
    return { state: 'ready', x: Math.round(x), y: Math.round(y) };
  }

  /** Focuses a text field and selects what it holds, so that typing replaces it. */
  function focusField(query) {
    const el = find(query);
    if (!el || !isVisible(el)) return false;
    el.scrollIntoView({ block: 'center', behavior: 'instant' });
    el.focus();
    if (typeof el.select === 'function') el.select();
    return el.getRootNode().activeElement === el || document.activeElement === el;
  }

  function route() {
    const top = topPage();
    return top ? top.getAttribute('data-route') : null;
  }

  /** The route is on top and no page is still coming or going. */
  function routeShown(name) {
    return (
      route() === name &&
      document.querySelectorAll('.page-layer.phase-entering, .page-layer.phase-leaving').length ===
        0
    );
  }

  function text(query) {
    const el = find(query);
    return el ? squash(visibleText(el)) : null;
  }

  function box(query) {
    const el = find(query);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, dpr: devicePixelRatio };
  }

  /**
   * The element has arrived: fully opaque up its ancestors, no transform but the identity, and
   * its box unchanged over two frames. (WebKit can report no animation while a sheet is still
   * off screen, so the animations list is no signal here.)
   */
  async function atRest(query) {
    const el = find(query);
    if (!el) return 'missing';
    for (
      let node = el;
      node && node.nodeType === Node.ELEMENT_NODE;
      node = node.parentNode || node.host
    ) {
      const why = notArrived(node);
      if (why) return `${node.tagName}.${node.className} ${why}`;
    }
    const before = el.getBoundingClientRect();
    await frame();
    await frame();
    const after = el.getBoundingClientRect();
    return before.x === after.x && before.y === after.y && before.height === after.height
      ? 'rest'
      : 'moving';
  }

  /**
   * Nothing on screen is still fading or sliding (page layers, sheets, dialogs, toasts, the
   * loading overlay): 'rest', or what still moves.
   */
  async function screenAtRest() {
    const layer = document.querySelector('.page-layer.phase-entering, .page-layer.phase-leaving');
    if (layer) return `page ${layer.getAttribute('data-route')} ${layer.className}`;
    if (document.querySelector('ion-loading:not(.overlay-hidden)')) return 'loading overlay';
    const overlays = allElements(document).filter((el) =>
      el.matches('.modal-wrapper, .alert-wrapper, .action-sheet-wrapper, .toast-wrapper'),
    );
    for (const el of overlays) {
      if (!isVisible(el)) continue;
      const why = notArrived(el);
      if (why) return `${el.className} ${why}`;
    }
    const running = document
      .getAnimations()
      .find((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    if (running) {
      const target = running.effect && running.effect.target;
      return `animation ${running.animationName || running.transitionProperty || ''} on ${target ? target.className || target.tagName : '?'}`;
    }
    const before = JSON.stringify(overlays.map((el) => el.getBoundingClientRect()));
    await frame();
    await frame();
    const after = JSON.stringify(overlays.map((el) => el.getBoundingClientRect()));
    return before === after ? 'rest' : 'an overlay moving';
  }

  window.__roads = {
    route,
    routeShown,
    count: (query) => findAll(query).length,
    present: (query) => find(query) !== null,
    target,
    focusField,
    text,
    box,
    atRest,
    screenAtRest,
    viewportWidth: () => innerWidth,
    attributes: (query, names) => {
      const el = find(query);
      return el ? Object.fromEntries(names.map((n) => [n, el.getAttribute(n)])) : null;
    },
  };
})();
