/**
 * Something fetched once and kept: a chunk of code. Asked again while its fetch runs, it hands
 * out the same fetch. A failed fetch is forgotten, so the next ask fetches again (a chunk that
 * could not be fetched on a bad link can be fetched once the link is back).
 */
export class LoadOnce<T> {
  private arrived: { readonly value: T } | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** What has arrived, or null while nothing has. */
  get loaded(): T | null {
    return this.arrived ? this.arrived.value : null;
  }

  /** Starts the fetch unless it runs or has succeeded; resolves with what arrived. */
  load(): Promise<T> {
    if (this.arrived) return Promise.resolve(this.arrived.value);
    this.pending ??= this.fetch().then(
      (value) => {
        this.arrived = { value };
        this.pending = null;
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
