const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text made safe as markup and as a quoted attribute value. The references carry no digits, so a phone number's digits stay the same. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

// Only the start of a piece is tested: the whole piece becomes the link.
const WEB_ADDRESS = /^[a-zA-Z0-9@:%_+.~#?&/=-]{2,256}\.[a-zA-Z]{2,4}\b/;
const WEB_SCHEME = /^https?:\/\//i;

function webLink(piece: string): string {
  const address = piece.endsWith('.') ? piece.slice(0, -1) : piece;
  const hostStart = address.indexOf('.') + 1;
  const pathStart = address.indexOf('/', hostStart);
  const linkText = address.slice(hostStart, pathStart === -1 ? undefined : pathStart);
  const href = WEB_SCHEME.test(address) ? address : 'http://' + address;
  return `<a href="${escapeHtml(href)}" data-link="web">${escapeHtml(linkText)}</a>`;
}

/** Escapes the text and turns each blank-separated piece that starts with a web address into a link. */
export function formatURL(text: string): string {
  return text
    .split(' ')
    .map((piece) => (WEB_ADDRESS.test(piece) ? webLink(piece) : escapeHtml(piece)))
    .join(' ');
}

const PHONE_NUMBER = /(?:\(\d{3}\)|\b\d{3})[-\s.]?\d{3}[-\s.]\d{4}\b/;
// A link's markup holds blanks and its address may hold digits: it is one piece that is left alone.
const LINK = /(<a\b[^>]*>[\s\S]*?<\/a>)/i;

function linkPhoneNumber(piece: string): string {
  if (!PHONE_NUMBER.test(piece)) return piece;
  return `<a href="tel:${piece.replace(/\D/g, '')}" data-link="tel">${piece}</a>`;
}

/** Turns each blank-separated piece holding a phone number into a call link. */
export function detectPhoneNumbers(text: string): string {
  // The text is markup already (escaped by formatURL or by the caller), so it is not escaped again.
  const parts = text.split(LINK);
  return parts
    .map((part, partIndex) => {
      if (partIndex % 2 === 1) return part;
      const pieces = part.split(' ');
      return pieces
        .map((piece, pieceIndex) => {
          const touchesLink =
            (pieceIndex === 0 && partIndex > 0) || (pieceIndex === pieces.length - 1 && partIndex < parts.length - 1);
          return touchesLink ? piece : linkPhoneNumber(piece);
        })
        .join(' ');
    })
    .join('');
}
