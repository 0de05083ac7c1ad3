// Slow and half-sent request bodies, written by hand on a socket, for the server's tests and
// benchmarks: a client of its own loopback address declares a body and sends only part of it.

import { connect, type Socket } from 'node:net';

export interface SlowPeer {
  socket: Socket;
  /** Resolves once the connection has closed, by either side. */
  ended: Promise<void>;
  /** Everything the server sent so far. */
  readonly answer: string;
  readonly closed: boolean;
}

const open = new Set<Socket>();

/** The head of a POST of `length` bytes of JSON to `path` on 127.0.0.1:`port`. */
export const postHead = (port: number, path: string, length: number): string =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * A POST from `from` declaring `length` bytes of JSON body: `first` bytes at once, then `trickle`
 * bytes every `everyMs` (none when 0) until the connection ends.
 */
export function slowBody(
  port: number,
  from: string,
  o: { path?: string; length: number; first?: number; trickle?: number; everyMs?: number },
): SlowPeer {
  let answer = '';
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  // Written at once, the head and the first bytes go out in order as soon as it connects.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.write(postHead(port, o.path ?? '/feedback/', o.length));
  if (o.first) socket.write(Buffer.alloc(o.first, 0x20));
  if (o.trickle && o.everyMs)
    timer = setInterval(() => socket.write(Buffer.alloc(o.trickle ?? 1, 0x20)), o.everyMs);
  open.add(socket);
  socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      closed = true;
      open.delete(socket);
      resolve();
    }),
  );
  return {
    socket,
    ended,
    get answer() {
      return answer;
    },
    get closed() {
      return closed;
    },
  };
}

/** Cuts every peer still open (after each test). */
export function closeSlowBodies(): void {
  for (const s of open) s.destroy();
}
