/*
 * Checks the rules that Controller gives its subclasses: one start, one lent port at a time, and
 * no change after disposal or the end of the session. A small subclass opens up the protected
 * parts so that the tests can reach them.
 */
import { Controller } from './Controller';
import { testScope } from './testing/testScope';

type Port = { shown: string[] };

class Probe extends Controller<{ n: number }, Port> {
  starts = 0;
  constructor(scope = testScope()) {
    super({ n: 0 }, scope);
  }
  protected override start() {
    this.starts += 1;
  }
  /** What a late answer does: it lands only while the controller is current. */
  land(n: number) {
    if (!this.isCurrent()) return false;
    this.update({ n });
    this.port?.shown.push(`n=${n}`);
    return true;
  }
  /** A disposed controller that held a port would keep the view it came from. */
  holdsPort() {
    return this.port !== null;
  }
}

describe('the controller base', () => {
  it('starts on the first attach only, and a detach lets only its own port go', () => {
    const c = new Probe();
    const first: Port = { shown: [] };
    const second: Port = { shown: [] };
    const detachFirst = c.attach(first);
    c.attach(second);
    // The second port has already replaced the first, and a detach clears the port only if it is
    // still its own, so the next change reaches the second.
    detachFirst();
    c.land(1);
    expect([c.starts, first.shown, second.shown]).toEqual([1, [], ['n=1']]);
  });

  it('takes no port after dispose and starts nothing', () => {
    const c = new Probe();
    c.dispose();
    const port: Port = { shown: [] };
    c.attach(port);
    expect([c.starts, c.holdsPort(), c.land(1), port.shown]).toEqual([0, false, false, []]);
  });

  it('is no longer current once its session ended', () => {
    const scope = testScope();
    const c = new Probe(scope);
    c.attach({ shown: [] });
    scope.end();
    // update() itself looks only at disposal, so it is the isCurrent() check in land() that keeps
    // n at 0 here.
    expect([c.land(2), c.state.n]).toEqual([false, 0]);
  });
});
