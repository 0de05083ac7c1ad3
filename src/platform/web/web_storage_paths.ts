import type { StoragePaths } from '../ports/storage_paths';

/** Folders of the origin's private file system: the store's and the downloaded package's. */
export const DOCUMENTS_DIRECTORY = '/documents';
const EXTERNAL_STORAGE_DIRECTORY = '/external';

export class WebStoragePaths implements StoragePaths {
  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  /**
   * A browser has no shared external storage; a folder of the private file system stands in,
   * so that a downloaded package has a place before it is offered to the user (see WebInstaller).
   */
  async externalStorageDirectory(): Promise<string | null> {
    return EXTERNAL_STORAGE_DIRECTORY;
  }
}
