import { randomBytes } from 'node:crypto';
import {
  constants,
  promises as fsp,
  linkSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';
import {
  FileLockedError,
  type FileHandle,
  type FileLock,
  type FileSystem,
} from '../ports/file_system';

/** Syncs a folder, so that a file created, moved or removed in it stays so after a crash. */
async function syncDir(path: string): Promise<void> {
  const dir = await fsp.open(path, constants.O_RDONLY);
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

function code(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

class NodeHandle implements FileHandle {
  constructor(private readonly fd: fsp.FileHandle) {}

  async length(): Promise<number> {
    return (await this.fd.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.fd.read(out, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fd.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
    // The data (and the length it grew to) is on the disk before the write counts as done.
    await this.fd.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.fd.truncate(length);
    await this.fd.datasync();
  }

  async close(): Promise<void> {
    await this.fd.close();
  }
}

/**
 * Start time of a process, from /proc on Linux; with the pid it names one process, so a lock
 * left by a dead process is not mistaken for the lock of a later process given the same pid.
 */
function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(pid: number, startTime: string | null): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    if (code(e) !== 'EPERM') return false;
  }
  if (startTime === null) return true;
  const now = startTimeOf(pid);
  return now === null || now === startTime;
}

const ownToken = `${process.pid} ${startTimeOf(process.pid) ?? '-'}`;
/** Locks this process holds, so a second lock in the same process fails like one from another. */
const heldHere = new Set<string>();

/**
 * The file system of Node, for tests and tools. Every write and truncation is synced before its
 * promise resolves; creations, moves and removals also sync their folder.
 *
 * Locks: Node has no flock, so a lock file names its holder by pid and process start time. It is
 * created whole and atomically (written to a temporary name, then hard-linked to the lock name,
 * which fails when the name exists), so a reader never sees half a token. A lock whose holder no
 * longer runs is stale: it is moved aside atomically (only one taker can move it) and the taking
 * is tried again.
 */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return false;
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async open(path: string): Promise<FileHandle> {
    try {
      return new NodeHandle(await fsp.open(path, constants.O_RDWR));
    } catch (e) {
      if (code(e) !== 'ENOENT') throw e;
    }
    const fd = await fsp.open(path, constants.O_RDWR | constants.O_CREAT);
    try {
      await syncDir(dirname(path));
    } catch (e) {
      await fd.close();
      throw e;
    }
    return new NodeHandle(fd);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const b = await fsp.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
    await syncDir(dirname(to));
  }

  async remove(path: string): Promise<void> {
    try {
      await fsp.unlink(path);
    } catch (e) {
      if (code(e) === 'ENOENT') return;
      throw e;
    }
    await syncDir(dirname(path));
  }

  async lock(path: string): Promise<FileLock> {
    if (heldHere.has(path)) throw new FileLockedError(path);
    heldHere.add(path);
    try {
      takeLock(path);
    } catch (e) {
      heldHere.delete(path);
      throw e;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldHere.delete(path);
        try {
          if (readFileSync(path, 'utf8') === ownToken) unlinkSync(path);
        } catch (e) {
          if (code(e) !== 'ENOENT') throw e;
        }
      },
    };
  }
}

// The lock's few metadata calls run synchronously: each is a single quick system call, and
// going through the thread pool for each made taking a lock cost more than reading a box.
function takeLock(path: string): void {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, ownToken, { flag: 'wx' });
  try {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        linkSync(temp, path);
        return;
      } catch (e) {
        if (code(e) !== 'EEXIST') throw e;
      }
      let token: string;
      try {
        token = readFileSync(path, 'utf8');
      } catch (e) {
        if (code(e) === 'ENOENT') continue;
        throw e;
      }
      const [pidText, start] = token.split(' ');
      const pid = Number(pidText);
      const named = Number.isInteger(pid) && pid > 0;
      if (named && token !== ownToken && isAlive(pid, start && start !== '-' ? start : null)) {
        throw new FileLockedError(path);
      }
      // Stale (its holder is gone, or it is unreadable): move it aside and try again. If another
      // taker replaced it meanwhile, the moved file is not the one judged stale; put it back.
      const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.stale`;
      try {
        renameSync(path, aside);
      } catch (e) {
        if (code(e) === 'ENOENT') continue;
        throw e;
      }
      const moved = tryOr(() => readFileSync(aside, 'utf8'), '');
      if (moved !== token) tryOr(() => linkSync(aside, path), undefined);
      tryOr(() => unlinkSync(aside), undefined);
    }
    throw new FileLockedError(path);
  } finally {
    tryOr(() => unlinkSync(temp), undefined);
  }
}

function tryOr<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}
