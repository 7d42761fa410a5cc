import type { ObjectDirective } from 'vue';

/**
 * For a picture that may leave the page before it has loaded (a row of a list that is replaced, a screen that is
 * popped): its load is given up, and the browser drops the request. Chromium keeps an image element alive for as long
 * as its picture is on the way, and with it the whole detached tree the element belongs to; a lazy picture that
 * never came near the screen stays on the way for good. The address goes while the element is still in the page:
 * taken away from an element already out of it, it leaves the element registered for viewport changes, held for good.
 */
export const vLoadEndsWithElement: ObjectDirective<HTMLImageElement> = {
  beforeUnmount(picture) {
    if (picture.complete) return;
    picture.removeAttribute('srcset');
    picture.removeAttribute('src');
  },
};
