import type { FocusScopePort } from './types';

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

type Held = {
  node: HTMLElement;
  onEscape: () => void;
  /** Where focus goes back to on release, first the element focused at opening. */
  returnTo: HTMLElement[];
};

// The dialogs held, the one opened last at the end: only it takes the keys.
const held: Held[] = [];

// The last element focused outside every dialog: a dialog whose own field takes focus as it
// opens gives focus back there.
let lastOutside: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('[role="dialog"]')) lastOutside = target;
    },
    true,
  );
}

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function focusables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/** Focuses the dialog itself, so that its name is read and the next Tab reaches its first control. */
function focusDialog(node: HTMLElement): void {
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const inside = focusables(top.node);
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    focusDialog(top.node);
    return;
  }
  const outside = !(active instanceof Node) || !top.node.contains(active);
  if (event.shiftKey && (outside || active === first || active === top.node)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// Focus that lands outside the open dialog (a click on what lies under it) is brought back.
function onFocusIn(event: FocusEvent): void {
  const top = held[held.length - 1];
  const target = event.target;
  if (!top || !(target instanceof Node) || top.node.contains(target)) return;
  // Toasts and other dialogs draw above; only the app below is kept out.
  if (held.some((h) => h.node.contains(target))) return;
  if (target instanceof Element && target.closest('[role="alert"]')) return;
  focusDialog(top.node);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

// The browser's own ring is a thin line in a colour of its choosing, which can vanish on a dark
// ground; this one is thick, in the colour the app gives, and set a little off the control so
// that it stands on the ground around it rather than on the control's own colour.
const RING_STYLE_ID = 'focus-ring';

function ringRule(color: string): string {
  return (
    `:focus-visible{outline:3px solid ${color} !important;outline-offset:2px !important}` +
    // The dialogs themselves take focus only so that their name is read.
    `[role="dialog"]:focus-visible,[role="alertdialog"]:focus-visible{outline:none !important}`
  );
}

const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="switch"]';

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.closest('input, textarea, select') !== null)
  );
}

export const focusScope: FocusScopePort = {
  listenKeys(node, onKey) {
    const element = asElement(node);
    if (!element || typeof document === 'undefined') return () => {};
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isTextField(event.target)) return;
      const top = held[held.length - 1];
      if (top && !top.node.contains(element)) return;
      // A screen that is not drawn (under the lock, on a hidden tab) takes no keys.
      if (!element.isConnected || element.closest('[inert]') !== null) return;
      if (element.getClientRects().length === 0) return;
      const onControl = event.target instanceof Element && event.target.closest(CONTROL) !== null;
      if ((event.key === 'Enter' || event.key === ' ') && onControl) return;
      if (onKey(event.key)) event.preventDefault();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },

  listenWheel(node, onWheel) {
    const element = asElement(node);
    if (!element) return () => {};
    // Not passive: the page under the pointer must not scroll as well.
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      onWheel(event.deltaY < 0);
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  },

  // The browser knows the focused element itself.
  notePress() {},

  setRingColor(color) {
    if (typeof document === 'undefined') return;
    let style = document.getElementById(RING_STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = RING_STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = ringRule(color);
  },

  setHidden(node, hidden) {
    const element = asElement(node);
    if (!element) return;
    element.inert = hidden;
    if (hidden) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  },

  holdDialog(node, onEscape) {
    const element = asElement(node);
    if (!element || typeof document === 'undefined') return () => {};
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const active = focused && element.contains(focused) ? lastOutside : focused;
    // Opened from another dialog: should that one be gone by then, focus goes back where it would.
    const opener = held.find((h) => active !== null && h.node.contains(active));
    const entry: Held = {
      node: element,
      onEscape,
      returnTo: [...(active ? [active] : []), ...(opener?.returnTo ?? [])],
    };
    if (held.length === 0) listen(true);
    held.push(entry);
    // A field that focused itself as the dialog opened keeps the focus.
    if (!(focused && element.contains(focused))) focusDialog(element);

    return () => {
      const at = held.indexOf(entry);
      if (at < 0) return;
      const wasTop = at === held.length - 1;
      held.splice(at, 1);
      if (held.length === 0) listen(false);
      if (!wasTop) return;
      const next = held[held.length - 1];
      if (next) {
        if (!(document.activeElement instanceof Node && next.node.contains(document.activeElement)))
          focusDialog(next.node);
        return;
      }
      const back = entry.returnTo.find(
        (el) => el.isConnected && el.closest('[inert]') === null && el.getClientRects().length > 0,
      );
      back?.focus({ preventScroll: true });
    };
  },
};
