/**
 * The HTTP status of a picture address whose load failed, where the
 * platform's load error does not carry it. A device's error text names the
 * status itself, so here there is nothing to ask.
 */
export async function probeImageStatus(_uri: string): Promise<number | null> {
  return null;
}
