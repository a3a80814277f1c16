/** The web build talks to the origin that served it. */
export function pageOrigin(): string | null {
  return typeof location === 'undefined' ? null : location.origin;
}
