/**
 * Asks for images ahead of the elements that will show them, so that they come with those
 * elements instead of one round trip after them; the browser's cache (or the service worker)
 * keeps them for the element.
 */
export function prefetchImages(addresses: readonly string[]): void {
  for (const address of addresses) new Image().src = address;
}
