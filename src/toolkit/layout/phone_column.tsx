import type { CSSProperties, ReactNode } from 'react';

export const phoneColumnMaxWidth = 480;

const outer: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  width: '100%',
  height: '100dvh',
  overflow: 'hidden',
};

// The column is the positioning parent of every route layer and overlay of the app: on a wide
// or landscape window the app keeps its portrait width, centred.
const column: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: phoneColumnMaxWidth,
  height: '100%',
  overflow: 'hidden',
  backgroundColor: '#FFFFFF',
  isolation: 'isolate',
};

/** One phone-wide column, at most 480 px, centred on wide screens. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <div style={outer}>
      <div style={column} data-testid="phone-column">
        {children}
      </div>
    </div>
  );
}
