import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusables = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.checkVisibility());

/** The sheets and alerts open, the last on top: only that one answers the keys. */
const open: HTMLElement[] = [];

/** The screen on top of the stack, where focus goes when nothing better is left. */
export function focusTopScreen(): void {
  const screens = [...document.querySelectorAll<HTMLElement>('section.screen')];
  screens.find((s) => s.checkVisibility())?.focus({ preventScroll: true });
}

/**
 * For a sheet or an alert: focus moves into it when it opens (to its `data-autofocus` element, else its first
 * control), Tab and Shift+Tab go round inside it, Escape closes it, and when it closes focus goes back to where it
 * was, or to the top screen when that is gone.
 */
export function useFocusInside(root: Ref<HTMLElement | null>, onEscape: () => void): void {
  let before: Element | null = null;

  const onKeyDown = (event: KeyboardEvent) => {
    const element = root.value;
    if (!element || open[open.length - 1] !== element) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(element);
    if (inside.length === 0) {
      event.preventDefault();
      return;
    }
    const first = inside[0]!;
    const last = inside[inside.length - 1]!;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  let current: HTMLElement | null = null;
  const opened = (element: HTMLElement) => {
    current = element;
    before = document.activeElement;
    open.push(element);
    const target = element.querySelector<HTMLElement>('[data-autofocus]') ?? focusables(element)[0] ?? element;
    if (target === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  const closed = () => {
    const element = current;
    if (!element) return;
    current = null;
    const at = open.indexOf(element);
    if (at >= 0) open.splice(at, 1);
    // Only when focus was inside: a sheet closed under an alert leaves the alert's focus alone.
    const focused = document.activeElement;
    if (focused && focused !== document.body && element.isConnected && !element.contains(focused)) return;
    if (before instanceof HTMLElement && before.isConnected && before.checkVisibility()) {
      before.focus({ preventScroll: true });
    } else {
      focusTopScreen();
    }
  };

  onMounted(() => document.addEventListener('keydown', onKeyDown));
  // The element may come and go while the component stays (an alert), or go with it (a sheet).
  watch(
    root,
    (element) => {
      if (element === current) return;
      closed();
      if (element) opened(element);
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKeyDown);
    closed();
  });
}
