/*
 * Runs ApiClient against a real local HTTP server and checks what goes over the wire and which
 * error code each failure gives. Each test gets a fresh server, whose handler decides the reply
 * and whose request list shows what was sent. Clients come from one factory that lets a test
 * change the session, the timers, the files or the version code. Failed calls pass through one
 * helper that hands back the ApiError, so tests compare codes and statuses instead of message
 * texts.
 */
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { startLocalServer, type LocalServer } from '@/core/testing/localServer';
import { systemTimers, type Timers } from '@/core/time';
import { BrowserFiles } from '@/platform/browserFiles';
import { MemoryFiles } from '@/platform/Files';

import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { AppApi } from './AppApi';
import { UpdateGate } from './updateGate';

/**
 * The session that clients from the factory are bound to unless a test passes its own snapshot
 * function; its token is the one expected in the bearer header.
 */
const signedIn: SessionSnapshot = { accessToken: 'tok-A', userId: 'u1', generation: 3 };

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

function makeClient(
  options: {
    versionCode?: number | null;
    timers?: Timers;
    files?: MemoryFiles;
    snapshot?: () => SessionSnapshot | null;
  } = {},
) {
  // Read through a closure on every check, so signOut() changes the current session while the
  // client keeps the snapshot it took when it was built.
  let now: SessionSnapshot | null = signedIn;
  const reported: SessionSnapshot[] = [];
  const gate = new UpdateGate();
  const client = new ApiClient({
    origin: server.url,
    fetch,
    // Undefined means the test did not care and gets 7; null is passed on, because it stands for
    // an unknown version.
    versionCode: () => (options.versionCode === undefined ? 7 : options.versionCode),
    updateGate: gate,
    timers: options.timers ?? systemTimers,
    files: options.files ?? new MemoryFiles(),
    currentSnapshot: options.snapshot ?? (() => now),
    // Keeps the credentials of each reported 401, so a test can tell whether a report was made and
    // for which session.
    onAccessInvalid: async (s) => {
      reported.push(s);
    },
  });
  return {
    client,
    gate,
    reported,
    signOut: () => {
      now = null;
    },
  };
}

/**
 * Turns an expected rejection into a value to compare. An error of another kind is thrown on, and
 * a call that succeeds fails the test, so neither can pass for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('request headers', () => {
  it('sends the bearer token, JSON headers and the version code', async () => {
    const { client } = makeClient();
    const reply = await client.apiRequest('POST', '/api/v1/things', {
      query: { a: '1 2' },
      body: { name: '小明' },
    });
    expect(reply).toEqual({ ok: true });
    const [seen] = server.requests;
    expect(seen.method).toBe('POST');
    // Form encoding of the query writes the space in '1 2' as a plus sign.
    expect(seen.url).toBe('/api/v1/things?a=1+2');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer tok-A');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-app-version-code']).toBe('7');
    expect(JSON.parse(seen.body.toString('utf8'))).toEqual({ name: '小明' });
  });

  it.each([
    ['unknown', null],
    ['zero', 0],
  ])('leaves out the version code when it is %s', async (_name, code) => {
    // Null and 0 both count as no version, so the header is absent rather than sent as "null" or
    // "0".
    const { client } = makeClient({ versionCode: code });
    await client.apiRequest('GET', '/api/v1/things');
    expect(server.requests[0].headers['x-app-version-code']).toBeUndefined();
    // A call without a body gets no content type either.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  it('sends no version code outside /api/v1/ and no token on public calls', async () => {
    const { client } = makeClient();
    const api = new AppApi(client, systemTimers);
    // The caller passes an Authorization header on purpose: a public call must drop it, not merely
    // refrain from adding one.
    await api.sendPublicJsonRequest({
      method: 'GET',
      url: new URL('/health', server.url),
      headers: { Authorization: 'Bearer leaked' },
    });
    await api.sendPublicJsonRequest({
      method: 'GET',
      url: new URL('/api/v1/app/update', server.url),
      headers: {},
    });
    // The two requests differ in their path: /health lies outside /api/v1/ and gets no version
    // code, the update check lies inside and gets 7.
    expect(server.requests[0].headers['x-app-version-code']).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[1].headers['x-app-version-code']).toBe('7');
  });
});

describe('addresses', () => {
  // The encoded dots hold no literal "..", so they pass the first text check and are refused only
  // after the URL parser has resolved them to /api/admin. The other paths fail that first check,
  // by their dots or by their prefix.
  it.each([
    '/api/v1/../admin',
    '/api/v1/a/..',
    '/api/v1/%2e%2e/admin',
    '/api/v2/things',
    'api/v1/things',
    '//evil.example/api/v1/x',
  ])('refuses %s before sending', async (path) => {
    const { client } = makeClient();
    expect((await failure(client.apiRequest('GET', path))).code).toBe('protocol');
    // The address is checked before the exchange starts, so the server sees nothing.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    'ftp://127.0.0.1',
    'http://api.example.com',
    'https://user:pw@api.example.com',
    'https://api.example.com/?x=1',
    'https://api.example.com/#top',
  ])('refuses the base %s', (origin) => {
    // Building a client with such a base does not throw; the base is checked each time an address
    // is built.
    const client = new ApiClient({
      origin,
      fetch,
      timers: systemTimers,
      files: new MemoryFiles(),
      currentSnapshot: () => signedIn,
      onAccessInvalid: async () => {},
    });
    expect(() => client.buildApiUri('/api/v1/x')).toThrow(ApiError);
  });

  it('replaces the query with the given one', () => {
    const { client } = makeClient();
    // The given query replaces the old one entirely, so old=1 is gone, and the & inside the value
    // is escaped so that it cannot start a second parameter.
    expect(client.buildApiUri('/api/v1/x?old=1', { q: 'a&b' }).toString()).toBe(
      `${server.url}/api/v1/x?q=a%26b`,
    );
  });
});

describe('transport failures', () => {
  it('gives up after 20 s by default and after a call’s own time-out', async () => {
    // The server keeps the request open without an answer, so only the client's own time-out can
    // end the call.
    server.setHandler(() => ({ hold: true }));
    const timers = new ManualTimers();
    const { client } = makeClient({ timers });

    let settled = false;
    const slow = client.apiRequest('GET', '/api/v1/slow').finally(() => (settled = true));
    await server.waitForRequests(1);
    // Read after the request has arrived, when the call's single timer is sure to be running.
    expect(timers.waiting).toEqual([20_000]);
    timers.advance(19_999);
    // Real time passes here so that a rejection, had one been set off 1 ms early, could reach the
    // finally callback before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    // Brings the manual clock to 20,500 ms, past the 20,000 ms limit.
    timers.advance(501);
    expect(await failure(slow)).toMatchObject({ code: 'network', timedOut: true });

    const own = client.apiRequest('GET', '/api/v1/slow', { timeoutMs: 5_000 });
    await server.waitForRequests(2);
    // Only the new timer is listed, which also shows that the first call left none behind.
    expect(timers.waiting).toEqual([5_000]);
    timers.advance(5_000);
    expect((await failure(own)).code).toBe('network');
  });

  it('gives "network" for a refused connection and for an abort', async () => {
    const { client } = makeClient();
    server.setHandler(() => ({ hold: true }));
    const abort = new AbortController();
    const aborted = client.apiRequest('GET', '/api/v1/x', { abortSignal: abort.signal });
    await server.waitForRequests(1);
    abort.abort();
    // An abort shares the code "network" with a time-out; only the timedOut flag tells them apart.
    expect(await failure(aborted)).toMatchObject({ code: 'network', timedOut: false });

    await server.close();
    expect((await failure(client.apiRequest('GET', '/api/v1/x'))).code).toBe('network');
    // The test has closed the server itself, and afterEach closes whatever this variable holds, so
    // it needs a running one again.
    server = await startLocalServer();
  });

  it('does not follow a redirect', async () => {
    server.setHandler((r) =>
      r.url === '/api/v1/old'
        ? { status: 301, headers: { Location: '/api/v1/new' }, body: { ok: true } }
        : { body: { ok: true } },
    );
    const { client } = makeClient();
    const error = await failure(client.apiRequest('GET', '/api/v1/old'));
    expect([error.code, error.status]).toEqual(['http', 301]);
    // The handler would answer the new address with a success, so the single recorded request
    // proves that the redirect was not followed.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/old']);
  });

  it.each([
    ['a JSON list', '[1]'],
    ['broken JSON', '{"ok":'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
  ])('refuses a 200 with %s', async (_name, body) => {
    // No status is given and the reply counts as a 200, so what fails here is the body alone: it
    // has to decode to a JSON object.
    server.setHandler(() => ({ body }));
    const { client } = makeClient();
    expect((await failure(client.apiRequest('GET', '/api/v1/x'))).code).toBe('protocol');
  });
});

describe('session binding', () => {
  it('fails with "session_changed" when the session ends while the call waits, even on 200', async () => {
    server.setHandler(() => ({ hold: true, body: { ok: true } }));
    const { client, signOut } = makeClient();
    const pending = client.apiRequest('GET', '/api/v1/x');
    // The call must have reached the server before the sign-out; otherwise the check ahead of
    // sending could be the one that fails.
    await server.waitForRequests(1);
    signOut();
    // Lets the held success go out. The client compares the session again after the reply, so even
    // this 200 is turned into an error.
    server.release();
    expect((await failure(pending)).code).toBe('session_changed');
  });

  it('fails a retired client, also its public calls', async () => {
    const { client } = makeClient();
    // The session itself has not changed here; being retired is enough to refuse both kinds of
    // call before anything is sent.
    client.retire();
    expect((await failure(client.apiRequest('GET', '/api/v1/x'))).code).toBe('session_changed');
    const api = new AppApi(client, systemTimers);
    const url = new URL('/api/v1/app/update', server.url);
    expect(
      (await failure(api.sendPublicJsonRequest({ method: 'GET', url, headers: {} }))).code,
    ).toBe('session_changed');
    expect(server.requests).toHaveLength(0);
  });

  it('a client built without a session refuses signed-in calls and turns stale once one appears', async () => {
    let now: SessionSnapshot | null = null;
    // The function reads the variable at each call: null while the client is built, the signed-in
    // session later on.
    const { client } = makeClient({ snapshot: () => now });
    expect(client.boundSnapshot).toBeNull();
    expect((await failure(client.apiRequest('GET', '/api/v1/x'))).code).toBe('access_invalid');
    // Signed out at both moments counts as a match, so calls that need no session may go ahead.
    expect(() => client.ensureClientSessionValid()).not.toThrow();
    // A session that appears later does not bind the old client; it makes it stale.
    now = signedIn;
    expect(() => client.ensureClientSessionValid()).toThrow('session_changed');
  });

  it('reports a 401 with the call’s credentials before failing, but not a wrong SMS code', async () => {
    const { client, reported } = makeClient();
    // The status is 401 in both halves of this test, and only the detail decides whether the
    // credentials are reported as invalid.
    server.setHandler(() => ({ status: 401, body: { detail: 'verification_invalid' } }));
    expect((await failure(client.apiRequest('GET', '/api/v1/x'))).code).toBe(
      'verification_invalid',
    );
    expect(reported).toEqual([]);
    server.setHandler(() => ({ status: 401, body: { detail: 'access_invalid' } }));
    const error = await failure(client.apiRequest('GET', '/api/v1/x'));
    expect([error.code, error.status]).toEqual(['access_invalid', 401]);
    // The list holds one entry, the session of the failed call, and it is already there when the
    // failure reaches the caller.
    expect(reported).toEqual([signedIn]);
  });
});

describe('the update gate', () => {
  it.each([
    ['app_update_required', true, 'app_update_required'],
    ['too_old', false, 'http'],
  ])('a 426 with detail %s raises it: %s', async (detail, raised, code) => {
    server.setHandler(() => ({ status: 426, body: { detail } }));
    const { client, gate } = makeClient();
    const error = await failure(client.apiRequest('GET', '/api/v1/x'));
    expect([error.code, error.status]).toEqual([code, 426]);
    expect(gate.raised).toBe(raised);
  });
});

describe('uploads', () => {
  // Parses the raw body back into a form with the content type that was sent, because that header
  // carries the boundary between the parts. A text part becomes a pair, a file part becomes field,
  // name, type and size.
  async function readForm(index: number) {
    const seen = server.requests[index];
    const form = await new Response(new Uint8Array(seen.body), {
      headers: { 'content-type': String(seen.headers['content-type']) },
    }).formData();
    // The DOM typings of FormData lack its iterator here.
    return [...(form as unknown as Iterable<[string, string | File]>)].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type, value.size],
    );
  }

  it('sends text fields and the file parts under their names, in order', async () => {
    const files = new MemoryFiles();
    files.files.set('/app/cache/a.jpg', new Uint8Array([1, 2, 3]));
    files.files.set('/app/cache/b.m4a', new Uint8Array([4, 5]));
    const { client } = makeClient({ files });

    await client.uploadFile('/api/v1/avatar', { kind: 'avatar' }, '/app/cache/a.jpg');
    // The files are passed as b before a, so the expected list shows that the caller's order is
    // kept and nothing is sorted.
    await client.uploadFiles(
      '/api/v1/refs',
      { cid: 'c1' },
      ['/app/cache/b.m4a', '/app/cache/a.jpg'],
      {
        fileField: 'images',
      },
    );

    expect(await readForm(0)).toEqual([
      ['kind', 'avatar'],
      ['file', 'a.jpg', 'image/jpeg', 3],
    ]);
    // Both files use the same field name, the one given as fileField, and follow the text field.
    expect(await readForm(1)).toEqual([
      ['cid', 'c1'],
      ['images', 'b.m4a', 'audio/mp4', 2],
      ['images', 'a.jpg', 'image/jpeg', 3],
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-A');
  });

  it('uploads what a browser picker handed out (a blob: address), named and typed by its bytes', async () => {
    const picked = URL.createObjectURL(
      new Blob([new Uint8Array([7, 8, 9, 10])], { type: 'image/png' }),
    );
    const { client } = makeClient({ files: new BrowserFiles() });

    await client.uploadFile('/api/v1/avatar', {}, picked);

    const [[field, name, type, size]] = await readForm(0);
    expect([field, type, size]).toEqual(['file', 'image/png', 4]);
    // The last segment of a blob: address has no extension, so .png is added from the type of the
    // picked bytes.
    expect(name).toBe(`${picked.slice(picked.lastIndexOf('/') + 1)}.png`);
    URL.revokeObjectURL(picked);
  });

  it.each([
    ['a browser recording', 'rec.webm', 'audio/webm'],
    ['a phone picture', 'pic.heic', 'image/heic'],
    ['a voice clip', 'clip.m4a', 'audio/mp4'],
    ['an unknown kind', 'notes.xyz', 'application/octet-stream'],
  ])('types %s by the one table of file types', async (_case, file, type) => {
    // The stored bytes are the same in each case, so the type can come only from the file name's
    // extension; an unknown extension falls back to the general binary type.
    const files = new MemoryFiles();
    files.files.set(`/app/cache/${file}`, new Uint8Array([1, 2]));
    const { client } = makeClient({ files });
    await client.uploadFile('/api/v1/voice', {}, `/app/cache/${file}`);
    const [[, name, sentType]] = await readForm(0);
    expect([name, sentType]).toEqual([file, type]);
  });

  it('gives "local_file" for a missing file and sends nothing', async () => {
    const { client } = makeClient();
    expect(
      (await failure(client.uploadFile('/api/v1/avatar', {}, '/app/cache/gone.jpg'))).code,
    ).toBe('local_file');
    // The form is built completely before the request starts, so an unreadable file stops the call
    // without a partial upload.
    expect(server.requests).toHaveLength(0);
  });

  it('accepts the statuses a multi-file caller names', async () => {
    const files = new MemoryFiles();
    files.files.set('/app/cache/a.jpg', new Uint8Array([1]));
    server.setHandler(() => ({ status: 201, body: { id: 'x' } }));
    const { client } = makeClient({ files });
    // By default a 201 is a failure that carries its status; the same reply resolves once the
    // caller lists 201 as accepted.
    expect(
      (await failure(client.uploadFiles('/api/v1/refs', {}, ['/app/cache/a.jpg']))).status,
    ).toBe(201);
    await expect(
      client.uploadFiles('/api/v1/refs', {}, ['/app/cache/a.jpg'], { acceptedStatuses: [201] }),
    ).resolves.toEqual({ id: 'x' });
  });
});
