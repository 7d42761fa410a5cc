export interface TitlePart {
  text: string;
  sup: boolean;
}

// Text without markup characters, and superscripts of such text.
const PLAIN_WITH_SUPERSCRIPTS = /^(?:[^<>&]|<sup>[^<>&]*<\/sup>)*$/;

/**
 * A title of plain text and superscripts (the home title, "My Ridalo<sup>®</sup>") as its parts, which the title
 * bar draws as escaped text: the start's title needs no sanitiser. Null for any other markup, which goes through
 * the sanitiser (Markup).
 */
export function plainTitleParts(title: string): TitlePart[] | null {
  if (!PLAIN_WITH_SUPERSCRIPTS.test(title)) return null;
  return title
    .split(/<sup>([^<]*)<\/sup>/)
    .map((text, i) => ({ text, sup: i % 2 === 1 }))
    .filter((part) => part.text !== '');
}
