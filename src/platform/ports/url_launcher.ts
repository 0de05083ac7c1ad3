export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; resolves false when nothing opened it. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
