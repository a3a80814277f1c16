import type { ServerResponse } from 'node:http';

import { sendJson, sendText } from './http.ts';

/** Test-only misbehaviour: the next matching requests fail, stall or lose their reply. */
export type Fault = {
  path: string;
  method?: string;
  status?: number;
  /** JSON to send, or a string sent as it is (for malformed bodies). */
  body?: unknown;
  /** Waits this long before the handler runs. */
  delay_ms?: number;
  /** Lets the handler store its work, then answers with the fault's status, or drops the connection without one. */
  after_commit: boolean;
  /** Lets the handler store its work, then holds its reply this long: a slow server. */
  delay_after_ms?: number;
  times: number;
};

/** Before the handler (a status or a delay in its place) or on its reply (after its work is stored). */
type Phase = 'before' | 'after';

const phaseOf = (f: Fault): Phase =>
  f.after_commit || f.delay_after_ms !== undefined ? 'after' : 'before';

export class FaultTable {
  private faults: Fault[] = [];

  add(input: unknown): Fault {
    if (typeof input !== 'object' || input === null) throw new Error('fault must be an object');
    const f = input as Record<string, unknown>;
    if (typeof f.path !== 'string' || !f.path.startsWith('/'))
      throw new Error('fault needs a path');
    const fault: Fault = {
      path: f.path,
      method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
      status: typeof f.status === 'number' ? f.status : undefined,
      body: f.body,
      delay_ms: typeof f.delay_ms === 'number' ? f.delay_ms : undefined,
      after_commit: f.after_commit === true,
      delay_after_ms: typeof f.delay_after_ms === 'number' ? f.delay_after_ms : undefined,
      times: typeof f.times === 'number' ? f.times : 1,
    };
    // Said at once, so that a walk does not fail later for a fault that never fires as meant.
    if (phaseOf(fault) === 'after' && fault.delay_ms !== undefined)
      throw new Error('delay_ms waits before the handler: use delay_after_ms with after_commit');
    if (!fault.after_commit && fault.delay_after_ms !== undefined && fault.status !== undefined)
      throw new Error('a status with delay_after_ms needs after_commit');
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault of `phase` matching the request. A path ending in "*" is a prefix. */
  take(method: string, path: string, phase: Phase): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        phaseOf(f) === phase &&
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  clear() {
    this.faults = [];
  }
}

/** The fault's own answer: its status and body. */
export function sendFault(res: ServerResponse, status: number, body: unknown) {
  if (typeof body === 'string') return sendText(res, status, body, 'application/json');
  sendJson(res, status, body ?? { detail: 'injected_fault' });
}

type Args = unknown[];

/**
 * Watches the reply the handler writes, however late it writes it. A success
 * (2xx, so the work is stored) takes an after-phase fault from `take`; with
 * one, the reply is held back for `delay_after_ms`, then sent as it was, or
 * replaced by the fault's answer, or the connection is dropped. Any other
 * reply, or one without a fault, goes out untouched as it is written.
 */
export function faultTheReply(res: ServerResponse, take: () => Fault | null) {
  const own = { writeHead: res.writeHead, write: res.write, end: res.end };
  let decided = false;
  let fault: Fault | null = null;
  let head: Args | null = null;
  const chunks: Args[] = [];

  const restore = () => Object.assign(res, own);
  /** The fault that holds the reply back, or null when it goes out as written; decided by its first write. */
  const heldBy = (status: number): Fault | null => {
    if (!decided) {
      decided = true;
      fault = status >= 200 && status < 300 ? take() : null;
      if (!fault) restore();
    }
    return fault;
  };

  const send = (held: Fault, end: Args) => {
    // The client gave up while the reply was held: there is no one to tell.
    if (res.destroyed) return;
    restore();
    if (held.after_commit) {
      if (held.status === undefined) return void res.destroy();
      return sendFault(res, held.status, held.body);
    }
    if (head) res.writeHead(...(head as Parameters<typeof res.writeHead>));
    for (const chunk of chunks) res.write(...(chunk as Parameters<typeof res.write>));
    res.end(...(end as Parameters<typeof res.end>));
  };

  res.writeHead = ((...args: Args) => {
    if (!heldBy(args[0] as number))
      return res.writeHead(...(args as Parameters<typeof res.writeHead>));
    head = args;
    return res;
  }) as typeof res.writeHead;
  res.write = ((...args: Args) => {
    if (!heldBy(res.statusCode)) return res.write(...(args as Parameters<typeof res.write>));
    chunks.push(args);
    return true;
  }) as typeof res.write;
  res.end = ((...args: Args) => {
    const held = heldBy(res.statusCode);
    if (!held) return res.end(...(args as Parameters<typeof res.end>));
    const wait = held.delay_after_ms ?? 0;
    if (wait <= 0) send(held, args);
    else {
      const timer = setTimeout(() => send(held, args), wait);
      res.once('close', () => clearTimeout(timer));
    }
    return res;
  }) as typeof res.end;
}
