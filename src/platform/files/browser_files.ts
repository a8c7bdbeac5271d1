import { FileLockedError, FilePort, type FileLock, type OpenFile } from './file_port';

// Chromium, Safari and Firefox have move() on OPFS handles; the DOM typings do not list it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const isNamed = (error: unknown, name: string): boolean =>
  error instanceof DOMException && error.name === name;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

/** The origin's root directory; asked for once, as every later answer is the same directory. */
function root(): Promise<FileSystemDirectoryHandle> {
  rootHandle ??= navigator.storage.getDirectory().catch((error: unknown) => {
    rootHandle = null;
    throw error;
  });
  return rootHandle;
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/** The directory handle holding `path` and the file's own name. */
async function locate(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`"${path}" names a directory, not a file`);
  return [await directory(parts, false), name];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await locate(path);
  return dir.getFileHandle(name, { create });
}

/**
 * Every write opens a writable stream that keeps the existing data. The browser writes into a
 * copy and swaps it in on close, so a frame is either wholly in the file or not at all; the copy
 * costs the file's size, which compaction keeps small.
 */
class OpfsOpenFile implements OpenFile {
  constructor(private readonly handle: FileSystemFileHandle) {}

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.change((stream) =>
      stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
    );
  }

  truncate(length: number): Promise<void> {
    return this.change((stream) => stream.truncate(length));
  }

  async close(): Promise<void> {}

  private async change(edit: (stream: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const stream = await this.handle.createWritable({ keepExistingData: true });
    try {
      await edit(stream);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }
}

/** The box store's files in the origin's private file system; the lock is a Web Lock. */
class BrowserFiles extends FilePort {
  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const dir = await directory(parts, false);
      try {
        await dir.getFileHandle(name);
      } catch (error) {
        if (!isNamed(error, 'TypeMismatchError')) throw error;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await directory(segments(path), true);
  }

  async writeAll(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await fileHandle(path, true);
    // A writable stream writes a copy of the file and swaps it in, the dearest operation here; an
    // empty file needs none when the handle just made it, or found it, empty.
    if (bytes.length === 0 && (await handle.getFile()).size === 0) return;
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  async openFile(path: string): Promise<OpenFile> {
    return new OpfsOpenFile(await fileHandle(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await fileHandle(from)) as MovableFileHandle;
    const [toDir, toName] = await locate(to);
    if (!source.move) throw new Error('This browser cannot rename files in its private file system');
    try {
      await source.move(toDir, toName);
    } catch (error) {
      // Where move() will not replace an existing file, remove it first. Should the page end in
      // between, only the new file is left, and opening the box takes that one.
      if (!(await this.exists(to))) throw error;
      await toDir.removeEntry(toName);
      await source.move(toDir, toName);
    }
  }

  async remove(path: string): Promise<void> {
    try {
      const [dir, name] = await locate(path);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  }

  /** Web Locks are shared by every tab and worker of the origin, and end with the page. */
  async lock(path: string): Promise<FileLock> {
    if (!navigator.locks)
      throw new Error('This browser has no Web Locks; the settings store cannot be locked');
    const name = `box-file-lock:/${segments(path).join('/')}`;
    let unlock!: () => void;
    const held = new Promise<void>((resolve) => (unlock = resolve));
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? held : undefined;
        })
        .catch(reject);
    });
    if (!granted) throw new FileLockedError(path);
    try {
      await this.writeAll(path, new Uint8Array(0));
    } catch (error) {
      unlock();
      throw error;
    }
    return {
      release: async () => unlock(),
    };
  }
}

export const browserFiles: FilePort = new BrowserFiles();

/** The documents directory of the web app: the root of the origin's private file system. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  if (!navigator.storage?.getDirectory) throw new Error('This browser has no origin private file system');
  await root();
  return '/';
}
