/*
 * Reads the machine's network interfaces for a link and opens a throwaway TCP connection to see
 * whether a target answers.
 */
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Connectivity, LinkState, ProbeTarget } from '../ports/connectivity';

/** Reachability over real TCP connections, for tests and tools under Node. */
export class TcpConnectivity implements Connectivity {
  async linkStates(): Promise<LinkState[]> {
    const external = Object.values(networkInterfaces())
      .flat()
      .some((address) => address !== undefined && !address.internal);
    // The interface list does not tell the kind of link, so it is reported as 'other'.
    return external ? ['other'] : ['none'];
  }

  attempt(target: ProbeTarget, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let socket: Socket;
      try {
        socket = connect({ host: target.host, port: target.port });
      } catch {
        // A port out of range, such as 70000, makes `connect` throw at once; that counts as
        // unreachable.
        resolve(false);
        return;
      }
      const finish = (reached: boolean) => {
        clearTimeout(timer);
        socket.destroy();
        resolve(reached);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      socket.once('connect', () => finish(true));
      socket.once('error', () => finish(false));
    });
  }
}
