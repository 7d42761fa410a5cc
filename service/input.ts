/** Readers of request bodies: each accepts the JSON forms the client sends and rejects the rest with 400. */
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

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

/** A number, or a text holding one (records carry numbers as either); empty means none. */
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

export function textOrNull(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`${name} must be a text.`);
}

/** true or false, also written as the texts "true" and "false". */
export function booleanValue(value: unknown, name: string): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false' || value === null || value === undefined) return false;
  throw badRequest(`${name} must be true or false.`);
}
