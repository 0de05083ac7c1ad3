// The file system the box store needs. The store engine lives in lib/, below this layer, so the
// interface is declared there; adapters and the app import it from here.
export type { FileHandle, FileLock, FileSystem } from '../../lib/box/file_system';
export { FileLockedError } from '../../lib/box/file_system';
