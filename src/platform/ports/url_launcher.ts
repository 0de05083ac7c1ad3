/** `externalApplication`: hand the link to another app (dialler, Telegram, browser). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  /** Whether some application can open the link. Never rejects. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; resolves false when nothing opened it. Never rejects. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}
