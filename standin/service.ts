// A server of the stand-in beside the documents and service servers, plugged into the one process.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export interface StandinService {
  /** Answers a request of its own and returns true; false leaves the request to the others. */
  route(req: IncomingMessage, res: ServerResponse, path: string, form: Record<string, string> | null): boolean;
  /** The same for its control routes under /__standin/. */
  control(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): boolean;
  /** Takes a socket upgrade of its own. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close?(): void;
}
