// A record that remembers the box and key it is stored under, so it can store itself again.
// The store engine sets `box` and `key` when it reads or puts such a record.

import { NOT_IN_A_BOX } from './box_error';

export type BoxKey = number | string;

export interface BoxOwner {
  put(key: BoxKey, value: unknown): Promise<void>;
}

export abstract class BoxObject {
  box: BoxOwner | null = null;
  key: BoxKey | null = null;

  /** Stores this record again under its key. */
  save(): Promise<void> {
    if (!this.box || this.key === null) {
      return Promise.reject(new Error(NOT_IN_A_BOX));
    }
    return this.box.put(this.key, this);
  }
}
