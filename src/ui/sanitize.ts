import { escapeHtml } from '../utils';

const ALLOWED_TAGS = new Set(['br', 'b', 'i', 'u', 'sup', 'sub', 'strong', 'em', 'p', 'span', 'hr', 'a']);
const VOID_TAGS = new Set(['br', 'hr']);
// Their content is code or fallback, never text to show.
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'template', 'noscript']);
// A browser closes an open element of these before starting another of the same kind.
const NOT_NESTING = new Set(['a', 'p']);
const LINK_SCHEMES = /^(?:https?|tel|mailto):/i;
const LINK_KINDS = new Set(['web', 'tel']);

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; name: string; attributes: Map<string, string>; selfClosing: boolean }
  | { kind: 'end'; name: string };

const TAG_NAME = /[a-zA-Z][^\s/>]*/y;
const ATTRIBUTE_NAME = /[^\s/>][^\s/>=]*/y;
const UNQUOTED_VALUE = /[^\s>]*/y;
const WHITESPACE = /\s*/y;

function matchAt(pattern: RegExp, html: string, position: number): string {
  pattern.lastIndex = position;
  return pattern.exec(html)?.[0] ?? '';
}

/** Reads the tag at `start` (a "<"); null when the input ends inside it, so that the "<" is only text. */
function readTag(html: string, start: number): { token: Token; end: number } | null {
  let position = start + 1;
  const isEnd = html[position] === '/';
  if (isEnd) position++;
  const name = matchAt(TAG_NAME, html, position).toLowerCase();
  position += name.length;
  const attributes = new Map<string, string>();
  let selfClosing = false;
  for (;;) {
    position += matchAt(WHITESPACE, html, position).length;
    if (position >= html.length) return null;
    if (html[position] === '>') break;
    if (html[position] === '/') {
      position++;
      selfClosing = html[position] === '>';
      continue;
    }
    const attributeName = matchAt(ATTRIBUTE_NAME, html, position);
    position += attributeName.length;
    position += matchAt(WHITESPACE, html, position).length;
    let value = '';
    if (html[position] === '=') {
      position++;
      position += matchAt(WHITESPACE, html, position).length;
      const quote = html[position];
      if (quote === '"' || quote === "'") {
        const closing = html.indexOf(quote, position + 1);
        if (closing === -1) return null;
        value = html.slice(position + 1, closing);
        position = closing + 1;
      } else {
        value = matchAt(UNQUOTED_VALUE, html, position);
        position += value.length;
      }
    }
    const key = attributeName.toLowerCase();
    if (!attributes.has(key)) attributes.set(key, value);
  }
  const token: Token = isEnd ? { kind: 'end', name } : { kind: 'start', name, attributes, selfClosing };
  return { token, end: position + 1 };
}

/** Position after the end tag that closes a dropped element, or the end of the input. */
function skipContent(html: string, name: string, from: number): number {
  const endTag = new RegExp(`</${name}[\\s/>]`, 'gi');
  endTag.lastIndex = from;
  const found = endTag.exec(html);
  if (!found) return html.length;
  const close = html.indexOf('>', found.index);
  return close === -1 ? html.length : close + 1;
}

function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  let textStart = 0;
  let position = 0;
  const emitTextAndJumpTo = (end: number) => {
    if (position > textStart) tokens.push({ kind: 'text', text: html.slice(textStart, position) });
    position = end;
    textStart = end;
  };
  while (position < html.length) {
    const next = html.indexOf('<', position);
    if (next === -1) break;
    position = next;
    if (html.startsWith('<!--', position)) {
      const close = html.indexOf('-->', position + 4);
      emitTextAndJumpTo(close === -1 ? html.length : close + 3);
    } else if (html[position + 1] === '!' || html[position + 1] === '?') {
      const close = html.indexOf('>', position);
      emitTextAndJumpTo(close === -1 ? html.length : close + 1);
    } else if (/^<\/?[a-zA-Z]/.test(html.slice(position, position + 3))) {
      const tag = readTag(html, position);
      if (!tag) {
        position++;
        continue;
      }
      emitTextAndJumpTo(tag.end);
      tokens.push(tag.token);
      if (tag.token.kind === 'start' && DROPPED_WITH_CONTENT.has(tag.token.name)) {
        emitTextAndJumpTo(skipContent(html, tag.token.name, position));
      }
    } else {
      position++;
    }
  }
  position = html.length;
  emitTextAndJumpTo(html.length);
  return tokens;
}

const REFERENCE = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z][a-zA-Z0-9]*));/y;
const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function codePointOf(decimal: string | undefined, hex: string | undefined): number | null {
  const value = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex ?? '', 16);
  const valid = value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff);
  return valid ? value : null;
}

/** Text content with every "<" escaped and every "&" that does not begin a valid reference escaped. */
function cleanText(text: string): string {
  let out = '';
  for (let position = 0; position < text.length; position++) {
    const character = text[position];
    if (character === '<') {
      out += '&lt;';
    } else if (character === '&') {
      REFERENCE.lastIndex = position;
      const reference = REFERENCE.exec(text);
      const valid = reference && (reference[3] !== undefined || codePointOf(reference[1], reference[2]) !== null);
      out += valid ? '&' : '&amp;';
    } else {
      out += character;
    }
  }
  return out;
}

// Numeric references are decoded with or without ";", as a browser does in an attribute.
function decodeAttribute(value: string): string {
  return value.replace(
    /&(?:#([0-9]+);?|#[xX]([0-9a-fA-F]+);?|([a-zA-Z][a-zA-Z0-9]*);)/g,
    (reference, decimal?: string, hex?: string, name?: string) => {
      if (name !== undefined) return NAMED_REFERENCES[name] ?? reference;
      const codePoint = codePointOf(decimal, hex);
      return codePoint === null ? '\uFFFD' : String.fromCodePoint(codePoint);
    },
  );
}

// The href is written back from its decoded form, so the browser reads exactly the address that was checked.
function linkAttributes(attributes: Map<string, string>): string {
  let out = '';
  for (const [name, raw] of attributes) {
    const value = decodeAttribute(raw).trim();
    if (name === 'href' && LINK_SCHEMES.test(value)) out += ` href="${escapeHtml(value)}"`;
    if (name === 'data-link' && LINK_KINDS.has(value)) out += ` data-link="${value}"`;
  }
  return out;
}

function closeThrough(open: string[], name: string): string {
  let out = '';
  while (open.length > 0) {
    const closed = open.pop()!;
    out += `</${closed}>`;
    if (closed === name) break;
  }
  return out;
}

/**
 * The one allow-list sanitiser for service and product texts rendered as markup: only the product's inline tags
 * and links to web, call and mail addresses survive, without any other attribute, and every tag left open is closed.
 */
export function sanitizeMarkup(html: string): string {
  let out = '';
  const open: string[] = [];
  for (const token of tokenize(html)) {
    if (token.kind === 'text') {
      out += cleanText(token.text);
    } else if (!ALLOWED_TAGS.has(token.name)) {
      continue;
    } else if (token.kind === 'start') {
      if (NOT_NESTING.has(token.name) && open.includes(token.name)) out += closeThrough(open, token.name);
      const attributes = token.name === 'a' ? linkAttributes(token.attributes) : '';
      const isVoid = VOID_TAGS.has(token.name);
      out += `<${token.name}${attributes}${isVoid && token.selfClosing ? '/' : ''}>`;
      if (!isVoid) open.push(token.name);
    } else if (open.includes(token.name)) {
      out += closeThrough(open, token.name);
    }
  }
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}
