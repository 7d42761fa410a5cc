import createDOMPurify, { type WindowLike } from 'dompurify';
import { escapeHtml } from '../utils';

/** The product's inline tags and links; nothing else survives, and a dropped element keeps its text. */
const ALLOWED_TAGS = ['br', 'b', 'i', 'u', 'sup', 'sub', 'strong', 'em', 'p', 'span', 'hr', 'a'];
const LINK_ATTRIBUTES = new Set(['href', 'data-link']);
const LINK_KINDS = new Set(['web', 'tel']);
const LINK_SCHEMES = /^(?:https?|tel|mailto):/i;

export type Sanitizer = (html: string) => string;

/**
 * The allow-list sanitiser on a window's DOM: only the inline tags above, and on links only an href to a web,
 * call or mail address and a known `data-link` kind. Without a usable DOM every text is escaped whole.
 */
export function createSanitizer(window: WindowLike | undefined): Sanitizer {
  const purifier = createDOMPurify(window);
  if (!purifier.isSupported) return escapeHtml;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const allowed =
      node.nodeName === 'A' &&
      LINK_ATTRIBUTES.has(data.attrName) &&
      (data.attrName !== 'data-link' || LINK_KINDS.has(data.attrValue));
    if (!allowed) data.keepAttr = false;
  });
  const config = {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...LINK_ATTRIBUTES],
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    // Its value is a kind, checked by the hook, not an address.
    ADD_URI_SAFE_ATTR: ['data-link'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  };
  return (html) => purifier.sanitize(html, config);
}

let pageSanitizer: Sanitizer | null = null;

/** The one sanitiser for service and product texts rendered as markup, on the page's own DOM. */
export function sanitizeMarkup(html: string): string {
  pageSanitizer ??= createSanitizer(typeof window === 'undefined' ? undefined : window);
  return pageSanitizer(html);
}
