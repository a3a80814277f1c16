/**
 * Tagged console lines ("[media] …"). Callers pass only what is safe to print:
 * never a token, an SMS code, a ticket or a signed link.
 */
export function logLine(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
