/**
 * Answers the sign-in calls from maps held in memory, so that a whole sign-up or sign-in can run
 * without a server. A call is recorded, waits if its path is held, then gets the failure set for
 * that path or the regular answer. An unknown phone receives a ticket, completing the registration
 * turns the ticket into an account and a token, and the token then identifies the user for the
 * account check.
 */
type Reply = { status: number; body: unknown };
type Account = { id: string; nickname: string; birthdate: string };

export const DEMO_PHONE = '13800000000';
export const TEST_SMS_CODE = '246810';

/**
 * The sign-in paths of the backend contract, in memory, as a `fetch` for
 * `baseHttpClientAtom`: screens run the real sign-in client and session
 * against it. A path can be made to fail, to throw (no network) or to wait.
 */
export class FakeAuthBackend {
  readonly accounts = new Map<string, Account>([
    [DEMO_PHONE, { id: 'u_demo', nickname: '演示用户', birthdate: '1995-06-01' }],
  ]);
  readonly calls: { path: string; body: Record<string, unknown> }[] = [];
  private readonly failures = new Map<string, Reply | 'network'>();
  private readonly holds = new Map<string, Promise<void>>();
  private readonly tickets = new Map<string, string>();
  private readonly tokens = new Map<string, string>();
  /**
   * One counter serves every kind of id, so numbers depend on the order of calls. On a fresh
   * instance, a full sign-up gives biz-1, ticket-2, u_3 and tok-4.
   */
  private nextId = 1;

  /** Every later call of `path` ("sms/send", …) answers with this, until `heal`. */
  fail(path: string, reply: Reply | 'network') {
    this.failures.set(path, reply);
  }

  heal(path: string) {
    this.failures.delete(path);
  }

  /** Calls of `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let release = () => {};
    this.holds.set(
      path,
      new Promise<void>((resolve) => {
        // The promise runs this function at once, so the real release is in place before hold
        // returns. Removing the entry before resolving lets later calls pass without waiting.
        release = () => {
          this.holds.delete(path);
          resolve();
        };
      }),
    );
    return () => release();
  }

  /**
   * An arrow property keeps its instance when passed around as a bare fetch function.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // Leaves the short name used by fail and hold: /api/v1/auth/sms/login becomes sms/login. A
    // path outside this prefix stays whole and, unless a failure is set for it, ends in the 404
    // answer.
    const path = url.pathname.replace(/^\/api\/v1\/auth\//, '');
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    const auth = new Headers(init?.headers).get('Authorization');
    this.calls.push({ path, body });
    // The call is already recorded here, so a test can see it while it waits. The failure is
    // looked up only afterwards, so one set during the wait still applies.
    await this.holds.get(path);
    const failure = this.failures.get(path);
    if (failure === 'network') throw new TypeError('Network request failed');
    // A set failure skips answer altogether, so a failed call issues no ticket or token and
    // creates no account.
    const reply = failure ?? this.answer(path, body, auth);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  private answer(path: string, body: Record<string, unknown>, auth: string | null): Reply {
    const phone = String(body.phone ?? '');
    switch (path) {
      case 'sms/send':
        return {
          status: 200,
          body: { biz_id: `biz-${this.nextId++}`, expire_seconds: 300, rate_left: 4 },
        };
      case 'sms/login': {
        // The code is checked before the account, so a wrong code gives 401 for known and unknown
        // phones alike and issues no ticket.
        if (body.code !== TEST_SMS_CODE)
          return { status: 401, body: { detail: 'verification_invalid' } };
        const account = this.accounts.get(phone);
        if (!account) {
          const ticket = `ticket-${this.nextId++}`;
          this.tickets.set(ticket, phone);
          return { status: 200, body: loginReply(phone, null, ticket) };
        }
        return {
          status: 200,
          body: loginReply(phone, { ...account, jwt: this.issueToken(phone) }, null),
        };
      }
      case 'register/complete': {
        const ticketPhone = this.tickets.get(String(body.register_ticket));
        if (!ticketPhone)
          return { status: 401, body: { detail: '注册会话已过期，请重新获取验证码' } };
        const account = {
          id: `u_${this.nextId++}`,
          nickname: String(body.nickname),
          birthdate: String(body.birthdate),
        };
        this.accounts.set(ticketPhone, account);
        // A ticket works once; sending it again finds no phone and gets the 401 above.
        this.tickets.delete(String(body.register_ticket));
        return {
          status: 200,
          body: loginReply(ticketPhone, { ...account, jwt: this.issueToken(ticketPhone) }, null),
        };
      }
      case 'users/me': {
        // Goes from token to phone to account, and a gap at either step, such as a missing header,
        // answers 401.
        const tokenPhone = this.tokens.get(auth?.replace(/^Bearer /, '') ?? '');
        const account = tokenPhone ? this.accounts.get(tokenPhone) : undefined;
        if (!tokenPhone || !account) return { status: 401, body: { detail: 'access_invalid' } };
        return {
          status: 200,
          body: {
            id: account.id,
            nickname: account.nickname,
            phone: tokenPhone,
            birthdate: account.birthdate,
            gender: null,
            occupation: null,
            avatar_url: null,
            profile_completed: true,
          },
        };
      }
      default:
        return { status: 404, body: { detail: 'not_found' } };
    }
  }

  /**
   * Earlier tokens of the same phone stay valid, as nothing removes them.
   */
  private issueToken(phone: string): string {
    const token = `tok-${this.nextId++}`;
    this.tokens.set(token, phone);
    return token;
  }
}

/**
 * Whether a user is given decides both flags: without one, is_new is true, profile_completed is
 * false, and the id, nickname and jwt are null.
 */
function loginReply(
  phone: string,
  user: { id: string; nickname: string; jwt: string } | null,
  ticket: string | null,
) {
  return {
    is_new: user === null,
    profile_completed: user !== null,
    phone,
    user_id: user?.id ?? null,
    nickname: user?.nickname ?? null,
    jwt: user?.jwt ?? null,
    register_ticket: ticket,
  };
}
