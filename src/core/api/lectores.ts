import type { JsonMap } from './ApiClient';

/** True for a JSON object (not an array, not null). */
export function esMapa(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text form of a JSON value: a text as it stands, numbers and booleans written out, objects
 * and arrays as JSON (so a media object sent unencoded still reads as its JSON text); absent or
 * null gives null.
 */
export function textoDe(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? null;
    } catch {
      return null;
    }
  }
  return String(value);
}
