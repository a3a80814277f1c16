/** The product's invite page; its host is a build setting. */
export const INVITE_PAGE = `${process.env.EXPO_PUBLIC_INVITE_ORIGIN ?? 'https://www.vennicor.com'}/invite.html`;

/** The invite page with the code as a form-encoded query ("a b" → "a+b"). */
export function inviteLink(code: string): string {
  return `${INVITE_PAGE}?${new URLSearchParams({ code }).toString()}`;
}
