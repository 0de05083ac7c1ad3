import type { ReactNode } from 'react';
import { WaveAppBar } from './appbar/wave_appbar';
import bodyText from './body_text.module.css';
import layout from './home_layout.module.css';
import { OfflineBanner } from './intranet_connection/check_internet';

/**
 * The frame of the three homes: the offline banner over the wave header's column for the
 * account stored, or over the "no data" text when there is none.
 */
export function HomeFrame<T>({
  account,
  noDataText,
  probeToken,
  children,
}: {
  account: T | null | undefined;
  noDataText: string;
  /** A change probes the link again (a rebuild of the home). */
  probeToken?: number;
  children: (account: T) => ReactNode;
}) {
  return (
    <div className={layout.screen}>
      <OfflineBanner probeToken={probeToken} />
      {account === null || account === undefined ? (
        <div className={layout.noData}>
          <p className={bodyText.body1}>{noDataText}</p>
        </div>
      ) : (
        <div className={layout.body}>
          <WaveAppBar>
            <div className={layout.column}>{children(account)}</div>
          </WaveAppBar>
        </div>
      )}
    </div>
  );
}
