/** True for a text of ASCII digits only: the form of a service id. */
export function isInteger(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return /^[0-9]+$/.test(String(value));
}

const LOCAL_SEGMENT = '[^\\s@"<>()[\\]\\\\.,;:]+';
const LOCAL_PART = `(?:${LOCAL_SEGMENT}(?:\\.${LOCAL_SEGMENT})*|".+")`;
const DOMAIN = '(?:\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function validateEmail(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
