/**
 * Readers of what a request carries: each accepts the forms the client sends and refuses the rest with a 400
 * that says what was wrong. Every route reads through them, so that every text has a length cap and every
 * number is finite (400 digits make Infinity, which no column should hold):
 *
 *   const body = await readBody(c);                                  // a JSON object, else 400
 *   const name = textOrNull(body.name, 'name');                      // at most MAX_TEXT_LENGTH characters
 *   const note = textOrNull(body.note, 'note', MAX_LONG_TEXT_LENGTH);  // free text of a person
 *   const limit = integerOrNull(c.req.query('limit'), 'limit');      // query parameters alike
 */
import type { Context } from 'hono';
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

/** The longest text a member may hold unless its reader allows more: names, codes, identifiers, addresses. */
export const MAX_TEXT_LENGTH = 255;
/** Free texts written by people: a vehicle's description, an analytics payload. */
export const MAX_LONG_TEXT_LENGTH = 4000;

/** The body of a request as a JSON object. The body's size is already bounded by the body limit of every route. */
export async function readBody(c: Context): Promise<JsonObject> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  return asObject(body, 'The request body');
}

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list.`);
  return value;
}

/** A member that the body carries, even as null: only those are changed by an update. */
export function has(body: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, name);
}

/** Plain decimal text, as the client writes numbers; no hex, exponents or "Infinity". */
export const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** A number, or a text holding one (records carry numbers as either); empty means none. Always finite. */
export function numberOrNull(value: unknown, name: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  const text = typeof value === 'string' ? value.trim() : null;
  const number = typeof value === 'number' ? value : text !== null && DECIMAL_TEXT.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number)) throw badRequest(`${name} must be a number.`);
  return number;
}

export function integerOrNull(value: unknown, name: string): number | null {
  const number = numberOrNull(value, name);
  if (number !== null && !Number.isSafeInteger(number)) throw badRequest(`${name} must be a whole number.`);
  return number;
}

/** Ids joined by commas ("12,15"), each a plain whole number. */
export function idList(text: string, name: string): number[] {
  const ids = text.split(',').map((part) => part.trim());
  if (!ids.every((id) => /^\d+$/.test(id) && Number.isSafeInteger(Number(id)))) {
    throw badRequest(`${name} must be ids joined by commas.`);
  }
  return ids.map(Number);
}

/** The text itself, refused when longer than the cap. */
export function capped(text: string, name: string, maxLength = MAX_TEXT_LENGTH): string {
  if (text.length > maxLength) throw badRequest(`${name} may hold at most ${maxLength} characters.`);
  return text;
}

export function textOrNull(value: unknown, name: string, maxLength = MAX_TEXT_LENGTH): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return capped(value, name, maxLength);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`${name} must be a text.`);
}

/** true or false, also written as the texts "true" and "false". */
export function booleanValue(value: unknown, name: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false' || value === null || value === undefined) return false;
  throw badRequest(`${name} must be true or false.`);
}
