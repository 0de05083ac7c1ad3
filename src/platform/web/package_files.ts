import type { FileSystem } from '../ports/file_system';

/** A file being written front to back: nothing of it counts until `close()`. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/**
 * The file system with the two ways a large file (the update package) is handled without
 * holding it in the page's memory; a file system without them is served by the plain calls.
 */
export interface PackageFiles extends FileSystem {
  /** A new file of that name, written as one stream (replacing what was there on close). */
  writeStream?(path: string): Promise<FileSink>;
  /** The file as a Blob the browser reads from storage when it is used. */
  blob?(path: string): Promise<Blob>;
}

/** A stream into `path` (which is replaced); without a stream of the file system's own, writes at offsets. */
export async function openSink(files: PackageFiles, path: string): Promise<FileSink> {
  if (files.writeStream) return files.writeStream(path);
  await files.remove(path);
  const handle = await files.open(path);
  let at = 0;
  return {
    async write(bytes) {
      await handle.write(at, bytes);
      at += bytes.length;
    },
    close: () => handle.close(),
    async abort() {
      await handle.close();
      await files.remove(path);
    },
  };
}

export async function fileBlob(files: PackageFiles, path: string, type: string): Promise<Blob> {
  if (files.blob) return files.blob(path);
  return new Blob([(await files.readAll(path)) as Uint8Array<ArrayBuffer>], { type });
}
