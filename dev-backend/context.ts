import type { FaultTable } from './faults.ts';
import type { Router } from './http.ts';
import type { SocketHub } from './socket.ts';

export type DevOptions = {
  port: number;
  host: string;
  webRoot: string | null;
  smsCode: string;
  faultsEnabled: boolean;
  quiet: boolean;
  /** How long a socket may go without a frame before the stand-in sends a ping. */
  socketKeepAliveMs: number;
};

/** What each area of the stand-in shares: options, faults, sockets and reset hooks. */
export type DevContext = {
  options: DevOptions;
  faults: FaultTable;
  sockets: SocketHub;
  log: (line: string) => void;
  /** Called by POST /__dev/reset with its JSON body; each area clears its own state. */
  onReset: (hook: (body: Record<string, unknown>) => void) => void;
  /** Test-only routes under /__dev/ (served only with DEV_FAULTS=1). */
  devRoutes: Router;
};

export type DevArea = (router: Router, ctx: DevContext) => void;
