import createDOMPurify, { type WindowLike } from 'dompurify';
import { escapeHtml } from '../utils';

/** The product's inline tags and links; nothing else survives, and a dropped element keeps its text. */
const ALLOWED_TAGS = ['br', 'b', 'i', 'u', 'sup', 'sub', 'strong', 'em', 'p', 'span', 'hr', 'a'];
/** A page of text (a help page) may also have headings and lists; like every tag but a link, without attributes. */
const PAGE_TAGS = [...ALLOWED_TAGS, 'h1', 'h2', 'h3', 'h4', 'ul', 'ol', 'li'];

/** Inline texts, or a page of text such as a help page. */
export type MarkupKind = 'inline' | 'page';
const LINK_ATTRIBUTES = new Set(['href', 'data-link']);
const LINK_KINDS = new Set(['web', 'tel']);
const LINK_SCHEMES = /^(?:https?|tel|mailto):/i;

export type Sanitizer = (html: string, kind?: MarkupKind) => string;

/** Deeper than any product or service text nests; beyond it a browser's parser takes quadratic time. */
const MAX_NESTING = 48;
// A start or end tag, or the start of one that never ends; `>?` keeps every match from backtracking.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*>?/g;
const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);

/**
 * Drops the start tags nested beyond MAX_NESTING, in one linear pass, so that hostile nesting costs no more
 * than text. It only ever removes tags; what it leaves is sanitised like any other text.
 */
export function limitNesting(html: string): string {
  let depth = 0;
  return html.replace(TAG, (tag: string, end: string, name: string) => {
    if (end) {
      depth = Math.max(0, depth - 1);
      return tag;
    }
    if (VOID_TAGS.has(name.toLowerCase()) || tag.endsWith('/>')) return tag;
    depth += 1;
    return depth > MAX_NESTING ? '' : tag;
  });
}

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
  const pageConfig = { ...config, ALLOWED_TAGS: PAGE_TAGS };
  return (html, kind = 'inline') => purifier.sanitize(limitNesting(html), kind === 'page' ? pageConfig : config);
}

let pageSanitizer: Sanitizer | null = null;

/** The one sanitiser for service and product texts rendered as markup, on the page's own DOM. */
export function sanitizeMarkup(html: string, kind: MarkupKind = 'inline'): string {
  pageSanitizer ??= createSanitizer(typeof window === 'undefined' ? undefined : window);
  return pageSanitizer(html, kind);
}
