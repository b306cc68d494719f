// Where the renderer (Preact, standing in for React) differs from React in a way the libraries
// drawn with it rely on, it is made to do what React does. Installed once, before the first draw.
import { options, type VNode } from 'preact';

/** A property only the renderer sets, on the `<template>` elements it draws. */
const LIVE_CHILDREN = 'carrowbyLiveChildren';

let installed = false;

export function installRendererCompat(): void {
  if (installed || typeof HTMLTemplateElement === 'undefined') return;
  installed = true;
  keepTemplateChildrenLive();
  drawAsReactSchedules();
}

/**
 * Ionic draws an overlay opened inside another (an alert over a sheet) as the child of a
 * `<template>` marker and expects it in the page there, as React puts it: a child element that
 * connects, upgrades and can be presented. Preact draws a template's children into its inert
 * `content` instead, where the overlay never starts. The templates it draws are given their own
 * element as `content`, which it then draws into; nothing else reads it (the app draws no
 * template of its own).
 */
function keepTemplateChildrenLive(): void {
  Object.defineProperty(HTMLTemplateElement.prototype, LIVE_CHILDREN, {
    configurable: true,
    // The renderer sets props it finds on the element as properties, before it draws children.
    set(this: HTMLTemplateElement, live: unknown) {
      if (live === true)
        Object.defineProperty(this, 'content', { configurable: true, value: this });
    },
  });
  const chained = options.vnode;
  options.vnode = (vnode: VNode<Record<string, unknown>>) => {
    if (vnode.type === 'template') vnode.props = { ...vnode.props, [LIVE_CHILDREN]: true };
    chained?.(vnode);
  };
}

/**
 * Events whose updates React draws at once, before the event's turn ends; Preact draws every
 * update so (in a microtask).
 */
const DISCRETE_EVENTS = new Set([
  'beforeinput',
  'blur',
  'change',
  'click',
  'compositionend',
  'compositionstart',
  'contextmenu',
  'copy',
  'cut',
  'dblclick',
  'focus',
  'focusin',
  'focusout',
  'input',
  'keydown',
  'keyup',
  'mousedown',
  'mouseup',
  'paste',
  'pointercancel',
  'pointerdown',
  'pointerup',
  'submit',
  'touchcancel',
  'touchend',
  'touchstart',
]);

/**
 * Any other update (an element's own event such as Ionic's didDismiss, a reply, a timer) React
 * draws in a task of its own, after the code that made it has run on. Ionic relies on that: an
 * overlay reports its dismissal, then puts its element back where it came from; a screen that
 * drops the overlay on that report must remove the element after that move, or the element is
 * put back into the page after its removal and stays there.
 */
function drawAsReactSchedules(): void {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  options.debounceRendering = (draw) => {
    const type = window.event?.type;
    if (type !== undefined && DISCRETE_EVENTS.has(type)) {
      queueMicrotask(draw);
      return;
    }
    waiting.push(draw);
    channel.port2.postMessage(null);
  };
}
