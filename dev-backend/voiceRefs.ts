import type { DevContext } from './context.ts';

const books = new WeakMap<DevContext, Map<string, Set<string>>>();

/**
 * The voices a user may name in a recovery application: staging ids of
 * uploaded audio and asset ids of designed voices, per stand-in, cleared
 * by a reset.
 */
export function voiceRefsOf(ctx: DevContext, userId: string): Set<string> {
  let book = books.get(ctx);
  if (!book) {
    const made = new Map<string, Set<string>>();
    books.set(ctx, made);
    ctx.onReset(() => made.clear());
    book = made;
  }
  let refs = book.get(userId);
  if (!refs) book.set(userId, (refs = new Set()));
  return refs;
}
