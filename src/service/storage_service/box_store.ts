import type { FilePort, OpenFile } from '../../platform/files/file_port';
import { Box, type BoxPaths } from './box';
import { replay } from './frame_codec';

export const RESTORING_LOG = 'Restoring compacted file.';
export const RECOVERING_LOG = 'Recovering corrupted box.';

/** The key-value box store: a home directory, a file port, and the boxes open in it. */
export class BoxStore {
  private home: string | undefined;
  private files: FilePort | undefined;
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  /** Sets the directory the boxes' files live in and the file operations to reach them. */
  init(homeDir: string, files: FilePort): void {
    this.home = homeDir;
    this.files = files;
  }

  /** Opens the box (or returns it when this store already has it open). */
  openBox(name: string): Promise<Box> {
    const boxName = name.toLowerCase();
    const box = this.open.get(boxName);
    if (box) return Promise.resolve(box);
    let pending = this.opening.get(boxName);
    if (!pending) {
      pending = this.openFiles(boxName).finally(() => this.opening.delete(boxName));
      this.opening.set(boxName, pending);
    }
    return pending;
  }

  /** An open box; asking for one that is not open is an error. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new Error(`The box "${name}" is not open. Open it with openBox first.`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  private async openFiles(name: string): Promise<Box> {
    if (this.home === undefined || !this.files)
      throw new Error('The box store has no home directory; call init first.');
    const files = this.files;
    const dir = this.home.endsWith('/') ? this.home.slice(0, -1) : this.home;
    if (!(await files.exists(dir))) await files.createDirectory(dir);
    const paths: BoxPaths = {
      box: `${dir}/${name}.kvb`,
      compaction: `${dir}/${name}.kvbc`,
      lock: `${dir}/${name}.lock`,
    };

    // The lock comes before any other file is touched: a second opener must not remove the
    // compaction file of a box that is open and compacting.
    const lock = await files.lock(paths.lock);
    let file: OpenFile | undefined;
    try {
      // Both are asked at once: each answer is a round trip to the file system.
      const [boxExists, compactionExists] = await Promise.all([
        files.exists(paths.box),
        files.exists(paths.compaction),
      ]);
      if (boxExists) {
        if (compactionExists) await files.remove(paths.compaction);
      } else if (compactionExists) {
        console.debug(RESTORING_LOG);
        await files.rename(paths.compaction, paths.box);
      } else {
        await files.writeAll(paths.box, new Uint8Array(0));
      }
      file = await files.openFile(paths.box);
      const bytes = await file.readAll();
      const replayed = replay(bytes);
      if (replayed.validLength < bytes.length) {
        console.debug(RECOVERING_LOG);
        await file.truncate(replayed.validLength);
      }
      const box = new Box(name, paths, files, file, lock, replayed, (closed) => {
        if (this.open.get(name) === closed) this.open.delete(name);
      });
      this.open.set(name, box);
      return box;
    } catch (error) {
      await file?.close().catch(() => undefined);
      await lock.release();
      throw error;
    }
  }
}
