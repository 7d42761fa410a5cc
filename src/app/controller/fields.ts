import type { Screen } from '../../ui';

// The values of a form's entry fields, as the handlers of the account, feedback and saved-search screens read them.

/** A field's text as it stands; a field without a value reads as empty. */
export const fieldText = (screen: Screen, name: string): string => String(screen.control(name).value ?? '');

/** A numeric field's value: a number, or nothing when it holds none. */
export function fieldNumber(screen: Screen, name: string): number | null {
  const text = fieldText(screen, name).trim();
  const number = text === '' ? NaN : Number(text);
  return Number.isFinite(number) ? number : null;
}
