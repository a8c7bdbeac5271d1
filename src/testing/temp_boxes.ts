import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilePort } from '../platform/files/file_port';
import { nodeFiles } from '../platform/files/node_files';
import { StoredSessionRepository } from '../service/session_service/session_repository';
import { BoxStore } from '../service/storage_service/box_store';
import { StorageService } from '../service/storage_service/storage_service';

/**
 * The app's boxes in a temporary directory of their own, with a store service and a session over
 * them: each test file gets its own, so no two share a box.
 */
export async function openTempBoxes(names: string[] = ['email', 'setting'], files: FilePort = nodeFiles) {
  const dir = await mkdtemp(join(tmpdir(), 'tovrin-boxes-'));
  const boxes = new BoxStore();
  boxes.init(dir, files);
  for (const name of names) await boxes.openBox(name);
  const storage = new StorageService(boxes);
  return {
    dir,
    boxes,
    storage,
    session: new StoredSessionRepository(storage),
    async close(): Promise<void> {
      for (const name of names) await boxes.box(name).close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export type TempBoxes = Awaited<ReturnType<typeof openTempBoxes>>;
