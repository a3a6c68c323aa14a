/**
 * A screen's own shallow copy of a record the server answered. Any answer that is not a JSON
 * object (a list, a text, null) reads as a record without members, so the screen shows nothing
 * of it rather than breaking.
 */
export function ownRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Partial<T>) }
    : {};
}

/** A list the server answered, or an empty one for anything that is not a JSON array. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
