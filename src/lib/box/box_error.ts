/** A failure of the box store: an unreadable frame, an unknown kind, a misuse of a box. */
export class BoxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxError';
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY = 'Unsupported key type. Frame might be corrupted.';
export const NOT_IN_A_BOX = 'This object is currently not in a box.';

export function unknownTypeToWrite(kind: string): BoxError {
  return new BoxError(
    `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
  );
}

export function unknownTypeIdToRead(tag: number): BoxError {
  return new BoxError(
    `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  );
}

/**
 * A compaction that followed a stored write failed. The write still resolves (its entry is in
 * the file); this goes to the store's compaction report, and the compaction is tried again once
 * as many more entries have been superseded as the threshold that triggered it.
 */
export class BoxCompactionError extends BoxError {
  constructor(cause: unknown) {
    super(`The write was stored, but compacting the box failed: ${describe(cause)}`, { cause });
    this.name = 'BoxCompactionError';
  }
}

export function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
