/** A step that needs the signed-in user ran before the account check gave one. */
export class SessionStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionStateError';
  }
}

/** The session's user id, for per-user keys and folders. */
export function requireSignedInUserId(session: { readonly userId: string | null }): string {
  if (session.userId === null) throw new SessionStateError('账号尚未就绪');
  return session.userId;
}
