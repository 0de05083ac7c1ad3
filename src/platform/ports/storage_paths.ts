// Paths are folders of the bound platform's file system.
export interface StoragePaths {
  /** The application documents directory (the box store lives here). */
  documentsDirectory(): Promise<string>;
  /** The application's directory on external storage; null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
}
