/**
 * Keyboard focus on the web: where focus goes when a sheet or dialog opens, keeping it inside
 * while it is open, giving it back when it closes, and making views out of view unreachable.
 * Plain DOM; every function does nothing when there is no document (phones, tests without one).
 */

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

function isShown(element: HTMLElement): boolean {
  // Layout is not known everywhere (test DOMs): only a browser that can tell hides an element.
  const check = (element as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check ? check.call(element, { visibilityProperty: true }) : true;
}

/** Whether Tab can reach `element`: focusable, enabled, not inside an inert or hidden part. */
export function plxIsTabbable(element: Element): boolean {
  const node = element as HTMLElement;
  if (typeof node.tabIndex !== 'number' || node.tabIndex < 0) return false;
  if ((node as HTMLButtonElement).disabled) return false;
  if (node.closest('[inert], [aria-hidden="true"]')) return false;
  if (node.tagName === 'A' && !node.hasAttribute('href') && !node.hasAttribute('tabindex')) return false;
  return isShown(node);
}

/** The elements inside `root` that Tab reaches, in document order. */
export function plxTabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(plxIsTabbable);
}

interface Trap {
  root: HTMLElement;
  returnTo: HTMLElement | null;
  observer?: MutationObserver;
}

const traps: Trap[] = [];
let listening = false;

function top(): Trap | undefined {
  return traps[traps.length - 1];
}

function onKeyDown(event: KeyboardEvent) {
  const trap = top();
  if (!trap || event.key !== 'Tab' || event.defaultPrevented) return;
  const items = plxTabbables(trap.root);
  event.preventDefault();
  if (items.length === 0) {
    trap.root.focus();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1;
  items[next].focus();
}

function onFocusIn(event: FocusEvent) {
  const trap = top();
  const target = event.target as Node | null;
  if (!trap || !target || trap.root.contains(target)) return;
  focusInto(trap);
}

function listen(on: boolean) {
  if (on === listening) return;
  listening = on;
  const method = on ? 'addEventListener' : 'removeEventListener';
  document[method]('keydown', onKeyDown as EventListener, true);
  document[method]('focusin', onFocusIn as EventListener, true);
}

function focusInto(trap: Trap) {
  const first = plxTabbables(trap.root)[0];
  if (first) {
    first.focus();
    return true;
  }
  if (!trap.root.hasAttribute('tabindex')) trap.root.setAttribute('tabindex', '-1');
  trap.root.focus();
  return false;
}

/**
 * Moves focus to the first control inside `root` (or to `root` itself while it has none yet:
 * the first control that appears then takes it), keeps Tab and Shift+Tab cycling inside it,
 * and pulls back focus that lands outside. Traps nest: the newest one rules.
 * `initial` (a control inside it) takes focus instead of the first control.
 * `release()` gives focus back to `returnTo` (by default what had focus before), as soon as that
 * is reachable again; `release(false)` only lets go (a page pushed over it takes the keyboard).
 */
export function plxTrapFocus(
  root: HTMLElement | null | undefined,
  options: { returnTo?: HTMLElement | null; initial?: HTMLElement | null } = {},
): (giveBack?: boolean) => void {
  if (!hasDocument() || !root) return () => undefined;
  const before = options.returnTo !== undefined ? options.returnTo : document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { root, returnTo: before && !root.contains(before) ? before : null };
  traps.push(trap);
  listen(true);
  const initial = options.initial && root.contains(options.initial) && plxIsTabbable(options.initial) ? options.initial : null;
  if (initial) initial.focus({ preventScroll: true });
  let waiting = !initial && !focusInto(trap);
  if (typeof MutationObserver !== 'undefined') {
    trap.observer = new MutationObserver(() => {
      if (top() !== trap) return;
      const active = document.activeElement;
      // The focused control was swapped out (a placeholder replaced by the content): focus would
      // otherwise fall to the page's body, outside the dialog.
      if (!active || active === document.body) {
        if (focusInto(trap)) waiting = false;
        return;
      }
      // Content that arrives later (a lazily loaded body) gets focus unless the user moved it.
      if (!waiting) return;
      if (active !== root && root.contains(active)) waiting = false;
      else if (active === root && focusInto(trap)) waiting = false;
    });
    trap.observer.observe(root, { subtree: true, childList: true, attributes: true });
  }
  let released = false;
  return (giveBack = true) => {
    if (released) return;
    released = true;
    trap.observer?.disconnect();
    const index = traps.indexOf(trap);
    if (index >= 0) traps.splice(index, 1);
    if (traps.length === 0) listen(false);
    if (!giveBack) return;
    const lost = () => root.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;
    if (!lost()) return;
    const back = trap.returnTo;
    const tryBack = () => {
      if (!back || !back.isConnected || !canTakeFocus(back)) return false;
      back.focus({ preventScroll: true });
      return document.activeElement === back;
    };
    if (tryBack()) return;
    const under = top();
    if (under) {
      focusInto(under);
      return;
    }
    if (root.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    // What lay under it stays inert until it has redrawn: try again for a moment, unless focus moved on.
    let attempts = 0;
    const retry = () => {
      if (!lost() || tryBack() || ++attempts >= 20) return;
      setTimeout(retry, 16);
    };
    setTimeout(retry, 0);
  };
}

function canTakeFocus(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  return element.tabIndex >= -1 && isShown(element);
}

/**
 * Puts `element` out of reach while `inert`: not focusable, not clickable, hidden from assistive
 * technology. Focus inside it is dropped so it cannot stay on an unreachable control.
 */
export function plxSetInert(element: HTMLElement | null | undefined, inert: boolean): void {
  if (!hasDocument() || !element) return;
  if (inert) {
    element.setAttribute('inert', '');
    if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur?.();
  } else {
    element.removeAttribute('inert');
  }
}

/** Focuses `element` without scrolling anything; true when it took focus. */
export function plxFocus(element: HTMLElement | null | undefined): boolean {
  if (!hasDocument() || !element) return false;
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}
