import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

type Focusable = { focus?: () => void } | null;

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/**
 * Takes a part out of the tab order and out of reach of clicks in a browser
 * (`inert`); `aria-hidden` on the same part hides it from the tree everywhere.
 */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (element) element.inert = inert;
}

/** Moves the screen reader's (or the browser's) focus to `target`. */
export function focusOn(target: unknown): void {
  if (!target) return;
  const element = asElement(target);
  if (element) {
    // Headings and other plain elements take focus only from a script.
    if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) {
      element.setAttribute('tabindex', '-1');
    }
    // No scrolling: a dialog still sliding in sits outside the window, and scrolling to
    // it would leave the whole layout shifted.
    element.focus({ preventScroll: true });
    return;
  }
  if (Platform.OS === 'web') return;
  const handle = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

// The last element that had the focus: the control that opened a dialog.
let lastFocused: HTMLElement | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    lastFocused = asElement(event.target);
  });
}

const RESTORE_TRIES = 10;
const RESTORE_EVERY_MS = 50;

// Focus on its way back from a dialog; the screen it returns to does not take it meanwhile.
let returning = 0;

/** Back to `before` once the screen behind is reachable again; not if focus went elsewhere. */
function restoreFocus(root: HTMLElement, before: HTMLElement | null, wanted: () => boolean): void {
  returning += 1;
  let tries = RESTORE_TRIES;
  const attempt = () => {
    // Asked once the close has settled: a screen change made with it shows by now.
    if (tries === RESTORE_TRIES && !wanted()) {
      returning -= 1;
      return;
    }
    const now = document.activeElement;
    const lost = !now || now === document.body || root.contains(now) || !root.isConnected;
    if (lost && before?.isConnected) before.focus({ preventScroll: true });
    tries -= 1;
    if (lost && document.activeElement !== before && tries > 0) {
      setTimeout(attempt, RESTORE_EVERY_MS);
    } else {
      returning -= 1;
    }
  };
  setTimeout(attempt, RESTORE_EVERY_MS);
}

/**
 * Whether a new screen may take the focus now: yes when the focus was dropped or
 * sits on something out of sight or reach (the screen left behind); not while it
 * is in a dialog or on its way back from one, and not from a control in view.
 */
export function focusIsFree(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return true;
  if (returning > 0) return false;
  const now = document.activeElement;
  if (!(now instanceof HTMLElement) || now === document.body) return true;
  if (now.closest('[role="dialog"], [aria-modal="true"]')) return false;
  return (
    !now.isConnected ||
    now.getClientRects().length === 0 ||
    now.closest('[inert], [aria-hidden="true"]') !== null ||
    getComputedStyle(now).visibility === 'hidden'
  );
}

export interface ModalFocusOptions {
  /** The dialog is shown and holds the focus. */
  active: boolean;
  container: RefObject<unknown>;
  /** Receives the focus when the dialog opens; default the first control inside. */
  initialFocus?: RefObject<Focusable | unknown>;
  /** Escape in a browser. */
  onEscape?: () => void;
  /** Asked when the dialog closes; false when the user went on elsewhere (a new screen). */
  shouldRestore?: () => boolean;
}

/**
 * A dialog's focus: in when it opens, kept inside while it is open (Tab and
 * Shift+Tab wrap around), back where it came from when it closes, unless the
 * user has gone elsewhere meanwhile (a new screen takes its own).
 */
export function useModalFocus({
  active,
  container,
  initialFocus,
  onEscape,
  shouldRestore,
}: ModalFocusOptions) {
  const escape = useRef(onEscape);
  const restore = useRef(shouldRestore);
  useEffect(() => {
    escape.current = onEscape;
    restore.current = shouldRestore;
  });

  useEffect(() => {
    if (!active) return undefined;
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      // Give the screen reader a moment: the dialog is still sliding in.
      const timer = setTimeout(() => focusOn(initialFocus?.current ?? container.current), 100);
      return () => clearTimeout(timer);
    }
    const root = asElement(container.current);
    if (!root) return undefined;
    // The screen behind may have turned inert already and dropped the focus to the body.
    const focused = asElement(document.activeElement);
    const before = focused && focused !== document.body ? focused : lastFocused;
    const focusables = () =>
      Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => el.getClientRects().length > 0,
      );
    const start = setTimeout(() => {
      const first = asElement(initialFocus?.current) ?? focusables()[0] ?? root;
      focusOn(first);
    }, 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement as HTMLElement | null;
      const index = current ? list.indexOf(current) : -1;
      if (index === -1 || (event.shiftKey && index === 0)) {
        event.preventDefault();
        list[event.shiftKey ? list.length - 1 : 0].focus();
      } else if (!event.shiftKey && index === list.length - 1) {
        event.preventDefault();
        list[0].focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(start);
      document.removeEventListener('keydown', onKey);
      restoreFocus(root, before, () => restore.current?.() !== false);
    };
  }, [active, container, initialFocus]);
}
