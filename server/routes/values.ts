/** Reading the values the app sends: ids, bodies. */

/** An id sent as a JSON number or its decimal text. */
export function wholeId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/** The body as a record of members, or null when it is not a plain JSON object. */
export function bodyRecord(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** A refusal the app reads from a success status: `status` "error" and the reason. */
export const refused = (message: string) => ({ status: 'error', message });
