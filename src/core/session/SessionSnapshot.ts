/** The credentials of a ready session: what every signed-in call is bound to. */
export type SessionSnapshot = {
  readonly accessToken: string;
  readonly userId: string;
  readonly generation: number;
};
