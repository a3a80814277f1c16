/** Test-only misbehaviour: the next matching requests fail or stall. */
type Fault = {
  path: string;
  method?: string;
  status?: number;
  /** JSON to send, or a string sent as it is (for malformed bodies). */
  body?: unknown;
  delay_ms?: number;
  /** Let the handler do its work first, then answer with the fault's status. */
  after_commit: boolean;
  times: number;
};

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
      times: typeof f.times === 'number' ? f.times : 1,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault matching the request. A path ending in "*" is a prefix. */
  take(method: string, path: string, afterCommit = false): Fault | null {
    const index = this.faults.findIndex(
      (f) =>
        f.after_commit === afterCommit &&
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
