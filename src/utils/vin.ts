/** The North American Vehicle Identification Number: its form and its check digit. */

/** Exactly 17 characters, digits and the upper-case letters but I, O and Q; nothing trimmed or folded. */
const VIN_FORM = /^[A-HJ-NPR-Z0-9]{17}$/;

/** The letters' values in the standard's transliteration; digits count as themselves. */
const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}; // prettier-ignore

/** The weight of each of the 17 places; the check digit's own place (the 9th) weighs nothing. */
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

export function hasVinForm(text: unknown): text is string {
  return typeof text === 'string' && VIN_FORM.test(text);
}

/** The character the 9th place must hold: the weighted sum modulo 11, with 10 written as X. Needs the VIN form. */
export function vinCheckCharacter(vin: string): string {
  const sum = [...vin].reduce((total, char, i) => total + (LETTER_VALUES[char] ?? Number(char)) * WEIGHTS[i]!, 0);
  const check = sum % 11;
  return check === 10 ? 'X' : String(check);
}

/** True for a text of the VIN form whose 9th character is its check character; false for anything else. */
export function validateVIN(vin: unknown): boolean {
  return hasVinForm(vin) && vin[8] === vinCheckCharacter(vin);
}
