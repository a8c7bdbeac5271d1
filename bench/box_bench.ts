/**
 * The box store against the floor of its byte work on node:fs:
 *  (a) 10,000 saves of a 40-byte text under 100 keys, until all are on disk; the floor makes one
 *      append per frame of the same bytes through one kept-open file handle;
 *  (b) opening a box file of 100,000 frames; the floor reads the file and checks the CRC-32 of
 *      every frame.
 * Times are medians over several runs; each ratio is the median of the per-run ratios.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFiles } from '../src/platform/files/node_files';
import { BoxStore } from '../src/service/storage_service/box_store';
import { crc32 } from '../src/service/storage_service/crc32';
import { encodeFrame } from '../src/service/storage_service/frame_codec';

const SAVES = 10_000;
const KEYS = 100;
const FRAMES = 100_000;
/**
 * An odd count keeps the middle element in `median` a real measurement: with 9 runs it takes index
 * 4, the fifth smallest.
 */
const RUNS = 9;

/**
 * Keys repeat every `KEYS` steps, so save 9,999 lands on `key_99` and replaces what save 9,899 put
 * there.
 */
const keyOf = (i: number) => `key_${i % KEYS}`;
/**
 * The text is plain ASCII, so 40 characters are also 40 bytes: "value 9999 " takes 11 and 29 x's
 * fill the rest.
 */
const textOf = (i: number) => `value ${i} `.padEnd(40, 'x');

console.debug = () => undefined; // the store's log lines are not the subject here

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  // The subtraction is done on bigints, and only the small difference becomes a number, in
  // milliseconds.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function storeSaves(dir: string): Promise<number> {
  const store = new BoxStore();
  store.init(dir, nodeFiles);
  const box = await store.openBox('saves');
  const ms = await time(async () => {
    // The puts are started without waiting for each one; the `flush` after the loop is what the
    // clock waits for.
    for (let i = 0; i < SAVES; i++) void box.put(keyOf(i), textOf(i));
    await box.flush();
  });
  await box.close();
  // Outside the timed part, the box is opened again to prove the saves are in the file: 100 keys
  // must remain, and `key_99` must hold the text of save 9,999.
  const reopened = await store.openBox('saves');
  const last = SAVES - 1;
  if (reopened.length !== KEYS || reopened.get(keyOf(last)) !== textOf(last))
    throw new Error('saves did not reach the file');
  await reopened.close();
  return ms;
}

async function floorSaves(dir: string): Promise<number> {
  // Frames are encoded before the clock starts, so the floor pays for writing alone.
  const frames = Array.from({ length: SAVES }, (_, i) => encodeFrame(keyOf(i), textOf(i)));
  const path = join(dir, 'floor.kvb');
  // Mode `r+` opens an existing file and does not create one, so an empty file has to be there
  // first.
  writeFileSync(path, new Uint8Array(0));
  return time(async () => {
    const handle = await open(path, 'r+');
    let position = 0;
    for (const frame of frames) {
      await handle.write(frame, 0, frame.length, position);
      position += frame.length;
    }
    await handle.close();
  });
}

function writeBigBox(path: string): number {
  const frames = Array.from({ length: FRAMES }, (_, i) => encodeFrame(keyOf(i), textOf(i)));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const frame of frames) {
    bytes.set(frame, at);
    at += frame.length;
  }
  writeFileSync(path, bytes);
  return bytes.length;
}

async function storeOpen(dir: string): Promise<number> {
  const store = new BoxStore();
  store.init(dir, nodeFiles);
  let superseded = 0;
  const ms = await time(async () => {
    const box = await store.openBox('big');
    superseded = box.superseded;
  });
  await store.box('big').close();
  // All but the newest frame of each key count as superseded, so a full read gives 100,000 − 100 =
  // 99,900. Any other number means the timing did not cover the whole file.
  if (superseded !== FRAMES - KEYS) throw new Error(`opening read ${superseded} superseded frames`);
  return ms;
}

async function floorOpen(path: string): Promise<number> {
  let good = 0;
  const ms = await time(async () => {
    const bytes = await readFile(path);
    // A Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and length
    // as well.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let at = 0; at < bytes.length;) {
      // A frame starts with its whole length as a little-endian 32-bit number and ends with a
      // 4-byte CRC-32 of everything before it. Adding the length leads to the next frame.
      const length = view.getUint32(at, true);
      if (crc32(bytes, at, at + length - 4) === view.getUint32(at + length - 4, true)) good++;
      at += length;
    }
  });
  if (good !== FRAMES) throw new Error(`floor read ${good} good frames`);
  return ms;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    // The big box is written once and only read afterwards, so all runs open the same bytes; its
    // size goes into the printed label.
    const size = writeBigBox(join(dir, 'big.kvb'));
    const a = { store: [] as number[], floor: [] as number[] };
    const b = { store: [] as number[], floor: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Store and floor run back to back, in turns first, so that a busy moment hits both.
      const runDir = mkdtempSync(join(dir, 'run-'));
      const pair = async (
        into: { store: number[]; floor: number[] },
        store: () => Promise<number>,
        floor: () => Promise<number>,
      ) => {
        if (run % 2 === 0) {
          into.store.push(await store());
          into.floor.push(await floor());
        } else {
          into.floor.push(await floor());
          into.store.push(await store());
        }
      };
      await pair(
        a,
        () => storeSaves(runDir),
        () => floorSaves(runDir),
      );
      await pair(
        b,
        () => storeOpen(dir),
        () => floorOpen(join(dir, 'big.kvb')),
      );
    }
    const row = (label: string, { store, floor }: { store: number[]; floor: number[] }) => {
      // Index i must mean the same run in both lists, which holds because `pair` pushes once to
      // each. A run with 30 ms against 20 ms gives 1.5, whatever the other runs took.
      const ratio = median(store.map((s, i) => s / floor[i]));
      console.log(
        `${label.padEnd(50)} store ${median(store).toFixed(1).padStart(7)} ms   floor ${median(floor).toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}`,
      );
    };
    console.log(
      `box store benchmark: medians of ${RUNS} runs, ratio = median of store/floor per run (goal: at most 2)`,
    );
    row(`(a) ${SAVES} saves of a 40-byte text, ${KEYS} keys`, a);
    row(`(b) opening ${FRAMES} frames (${(size / 1e6).toFixed(1)} MB)`, b);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
