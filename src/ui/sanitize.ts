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

export interface Sanitizer {
  (html: string, kind?: MarkupKind): string;
  /**
   * A page sanitised a part at a time, in order: each part is a run of the page's top-level blocks, sanitised
   * on its own into nodes that are drawn as they are, never parsed again. Together the parts are the page.
   */
  pageParts(html: string): Generator<DocumentFragment, void, undefined>;
}

/** A part of a page holds top-level blocks up to about this much text or this many elements, and at least one. */
const PART_CHARS = 800;
const PART_ELEMENTS = 60;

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
 * call or mail address and a known `data-link` kind. Without a usable DOM every text is escaped whole, and a
 * page has no parts to draw.
 */
export function createSanitizer(window: WindowLike | undefined): Sanitizer {
  const purifier = createDOMPurify(window);
  if (!purifier.isSupported || !window)
    return Object.assign((html: string) => escapeHtml(html), { pageParts: noParts });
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
  const partConfig = { ...config, ALLOWED_TAGS: PAGE_TAGS, RETURN_DOM_FRAGMENT: true as const };
  const { DOMParser } = window as unknown as { DOMParser: typeof globalThis.DOMParser };

  // Parsed once into an inert document, as the purifier itself parses; each run of blocks is moved into a body
  // of its own, which the purifier copies into its scratch document, walks there and hands back as a fragment.
  function* pageParts(html: string): Generator<DocumentFragment, void, undefined> {
    const page = new DOMParser().parseFromString(limitNesting(html), 'text/html').body;
    while (page.firstChild) {
      const part = page.ownerDocument.createElement('body');
      let chars = 0;
      let elements = 0;
      do {
        const block = page.firstChild;
        chars += block.textContent?.length ?? 0;
        elements += block.nodeType === 1 ? 1 + (block as Element).getElementsByTagName('*').length : 0;
        part.append(block);
      } while (page.firstChild && chars < PART_CHARS && elements < PART_ELEMENTS);
      const clean = purifier.sanitize(part, partConfig);
      if (clean) yield clean;
    }
  }

  const sanitize = (html: string, kind: MarkupKind = 'inline') =>
    kind === 'page' ? serialise(pageParts(html), window) : purifier.sanitize(limitNesting(html), config);
  return Object.assign(sanitize, { pageParts });
}

function* noParts(): Generator<DocumentFragment, void, undefined> {}

/** The parts of a page as the markup they make, in one string. */
function serialise(parts: Iterable<DocumentFragment>, window: WindowLike): string {
  const holder = (window as unknown as Window).document.createElement('div');
  for (const part of parts) holder.append(part);
  return holder.innerHTML;
}

let pageSanitizer: Sanitizer | null = null;

/** The one sanitiser for service and product texts rendered as markup, on the page's own DOM. */
export function sanitizeMarkup(html: string, kind: MarkupKind = 'inline'): string {
  pageSanitizer ??= createSanitizer(typeof window === 'undefined' ? undefined : window);
  return pageSanitizer(html, kind);
}

/** A page of outside markup in sanitised parts, for drawing a part at a time (see `Sanitizer.pageParts`). */
export function sanitizePageParts(html: string): Generator<DocumentFragment, void, undefined> {
  pageSanitizer ??= createSanitizer(typeof window === 'undefined' ? undefined : window);
  return pageSanitizer.pageParts(html);
}
