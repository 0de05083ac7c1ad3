export type LinkState = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/** Where a reachability attempt connects: a host name or IP address (IPv6 without brackets). */
export interface ProbeTarget {
  host: string;
  port: number;
}

export interface Connectivity {
  /** The network-link states the platform reports; ['none'] when there is no link. */
  linkStates(): Promise<LinkState[]>;
  /**
   * One reachability attempt: resolves true when a connection to the target opened within
   * `timeoutMs` (and it was closed at once), false otherwise. Never rejects.
   */
  attempt(target: ProbeTarget, timeoutMs: number): Promise<boolean>;
}
