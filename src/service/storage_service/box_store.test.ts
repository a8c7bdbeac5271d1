/*
 * Exercises the box store and its boxes on real files in a new temporary directory for each test.
 * Expected file contents are built with `encodeFrame` and compared byte for byte, and opening the
 * same directory through a second store plays the part of the next run. Subclasses of `NodeFiles`
 * inject the faults: half-written frames, short reads and a process that ends in the middle of a
 * compaction. A box holds its lock until it is closed, so a test has to close it before reopening,
 * and the clean-up closes what is left before deleting the directory.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileLockedError, type OpenFile } from '../../platform/files/file_port';
import { NodeFiles, nodeFiles } from '../../platform/files/node_files';
import { COMPACTION_EOF } from './box';
import { crc32 } from './crc32';
import { BoxStore, RECOVERING_LOG, RESTORING_LOG } from './box_store';
import { encodeFrame, UNSUPPORTED_KEY_TYPE, type BoxKey, type BoxValue } from './frame_codec';

let dir: string;
/**
 * Keeps the store's log lines out of the output and lets `logged` look for one by its exact text.
 */
let debug: ReturnType<typeof vi.spyOn>;
const stores: BoxStore[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-store-'));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so the next test starts
  // with none. A close may fail on a port that injects faults, which must not fail the clean-up.
  for (const store of stores.splice(0)) {
    for (const name of ['email', 'setting', 'b']) {
      if (store.isBoxOpen(name))
        await store
          .box(name)
          .close()
          .catch(() => undefined);
    }
  }
  debug.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a store of its own, so two calls share no open boxes and meet only at the files
 * and their locks.
 */
function storeOn(files = nodeFiles, home = dir): BoxStore {
  const store = new BoxStore();
  store.init(home, files);
  stores.push(store);
  return store;
}

const openBox = (name = 'b', files = nodeFiles) => storeOn(files).openBox(name);
const path = (file: string) => join(dir, file);
const fileOf = (name = 'b') => new Uint8Array(readFileSync(path(`${name}.kvb`)));
const concat = (frames: Uint8Array[]) => new Uint8Array(Buffer.concat(frames));
const writeBox = (frames: Uint8Array[], file = 'b.kvb') => writeFileSync(path(file), concat(frames));
const logged = (line: string) => debug.mock.calls.some((call: unknown[]) => call[0] === line);
const valuesOf = (box: { entries(): Array<[BoxKey, BoxValue]> }) => Object.fromEntries(box.entries());

/**
 * Reads the values back from disk through a new store. The box under test must be closed first, or
 * the opening fails on its lock.
 */
async function reopen(name = 'b'): Promise<Record<string, BoxValue>> {
  const box = await openBox(name);
  const values = valuesOf(box);
  await box.close();
  return values;
}

describe('opening', () => {
  // The columns are the files before the opening, the values read, the files left after it, and
  // whether a restore is logged. When both files exist the box file wins: the compaction file may
  // be half written, while the box file stays whole until the rename.
  it.each<[string, Array<[string, Uint8Array[]]>, Record<string, BoxValue>, string[], boolean]>([
    ['no files: creates an empty box file', [], {}, ['b.kvb'], false],
    ['an empty box file: an empty box', [['b.kvb', []]], {}, ['b.kvb'], false],
    [
      'box file and compaction file: deletes the compaction file',
      [
        ['b.kvb', [encodeFrame('k', 'old')]],
        ['b.kvbc', [encodeFrame('k', 'new')]],
      ],
      { k: 'old' },
      ['b.kvb'],
      false,
    ],
    [
      'only the compaction file: restores it as the box file',
      [['b.kvbc', [encodeFrame('k', 'compacted')]]],
      { k: 'compacted' },
      ['b.kvb'],
      true,
    ],
  ])('%s', async (_, files, values, after, restoring) => {
    for (const [name, frames] of files) writeBox(frames, name);
    const box = await openBox();
    expect(valuesOf(box)).toEqual(values);
    expect(['b.kvb', 'b.kvbc'].filter((f) => existsSync(path(f)))).toEqual(after);
    expect(logged(RESTORING_LOG)).toBe(restoring);
  });

  it('creates a missing home directory with its parents and takes one trailing "/" off', async () => {
    const home = join(dir, 'a', 'b');
    // The name is given with a capital, yet the file checked below is "setting.kvb": the store
    // lowers the case of box names.
    const box = await storeOn(nodeFiles, `${home}/`).openBox('Setting');
    void box.put('hour', '12');
    await box.flush();
    expect(readFileSync(join(home, 'setting.kvb'))).toEqual(Buffer.from(encodeFrame('hour', '12')));
  });

  it('counts superseded frames from the file', async () => {
    writeBox([encodeFrame('hour', '12'), encodeFrame('hour', '6')]);
    const box = await openBox();
    expect(box.get('hour')).toBe('6');
    expect(box.superseded).toBe(1);
  });

  it('fails on an unknown key type and leaves the file as it was', async () => {
    const bad = encodeFrame('k', 'v');
    bad[4] = 7;
    // The checksum is computed again over all but its own last four bytes. Without that the frame
    // would count as a damaged tail and be cut off, and the key type would never be looked at.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    // The two stray bytes at the end would be cut by a recovery, so finding them afterwards shows
    // that the failed opening did not truncate the file.
    const before = concat([encodeFrame('a', '1'), bad, new Uint8Array([1, 2])]);
    writeFileSync(path('b.kvb'), before);
    await expect(openBox()).rejects.toThrow(UNSUPPORTED_KEY_TYPE);
    expect(fileOf()).toEqual(before);
    // The failed opening let go of its lock.
    await expect(openBox()).rejects.toThrow(UNSUPPORTED_KEY_TYPE);
  });
});

describe('recovery of a damaged tail', () => {
  const frames = [
    encodeFrame('a', 'a1'),
    encodeFrame('b', true),
    encodeFrame('c', 'c1'),
    encodeFrame('a', 'a2 longer text'),
    encodeFrame('b', false),
  ];
  const whole = concat(frames);
  // `ends[i]` is the offset just past frame i, so `ends[1]` is the length of the first two frames
  // together.
  const ends = frames.map((_, i) => frames.slice(0, i + 1).reduce((n, f) => n + f.length, 0));
  // The values a box must hold after the first `count` frames. After 3 they are a1, true and c1;
  // the fourth replaces a1.
  const valuesAfter = (count: number) => {
    const values: Record<string, BoxValue> = {};
    for (const [key, value] of [
      ['a', 'a1'],
      ['b', true],
      ['c', 'c1'],
      ['a', 'a2 longer text'],
      ['b', false],
    ] as const) {
      if (count-- <= 0) break;
      values[key] = value;
    }
    return values;
  };

  it('cut at every offset inside the last two frames: keeps the frames before the cut and cuts the file back', async () => {
    // Starts with exactly three whole frames and stops one byte short of the full file, so the cut
    // passes through the last two frames byte by byte.
    for (let cut = ends[2]; cut < ends[4]; cut++) {
      writeFileSync(path('b.kvb'), whole.subarray(0, cut));
      debug.mockClear();
      const complete = ends.filter((end) => end <= cut).length;
      const box = await openBox();
      expect(valuesOf(box), `cut at ${cut}`).toEqual(valuesAfter(complete));
      // `complete` is 3 or 4 here. The first three frames have different keys, so nothing is
      // superseded; the fourth is the second frame of "a" and makes the count 1.
      expect(box.superseded).toBe(complete >= 4 ? complete - 3 : 0);
      await box.close();
      expect(statSync(path('b.kvb')).size, `cut at ${cut}`).toBe(ends[complete - 1]);
      // A cut that falls exactly on the end of a frame leaves an undamaged file, so no recovery is
      // logged for it.
      expect(logged(RECOVERING_LOG)).toBe(cut !== ends[complete - 1]);
    }
  });

  it('a flipped bit anywhere in a middle frame drops it and every frame after it', async () => {
    for (let bit = 0; bit < frames[2].length * 8; bit++) {
      const damaged = whole.slice();
      // `bit >> 3` picks the byte and `bit & 7` the bit within it: bit 13 is bit 5 of byte 1. The
      // loop also covers the length and checksum bytes of the frame.
      damaged[ends[1] + (bit >> 3)] ^= 1 << (bit & 7);
      writeFileSync(path('b.kvb'), damaged);
      expect(await reopen(), `bit ${bit}`).toEqual(valuesAfter(2));
      // The two frames behind the damaged one are whole but go too, because replay stops at the
      // first bad frame.
      expect(fileOf()).toEqual(whole.subarray(0, ends[1]));
    }
  });

  it('appends after the cut, not after the damage', async () => {
    writeFileSync(path('b.kvb'), concat([whole.subarray(0, ends[1]), new Uint8Array([9, 9, 9])]));
    const box = await openBox();
    void box.put('c', 'new');
    await box.close();
    // Had the new frame gone behind the three stray bytes, the next opening would have stopped at
    // them and lost it.
    expect(fileOf()).toEqual(concat([whole.subarray(0, ends[1]), encodeFrame('c', 'new')]));
  });
});

describe('saving', () => {
  it('updates the index at once and appends the frames in save order', async () => {
    const box = await openBox();
    const saves: Array<[string, BoxValue]> = [
      ['hour', '12'],
      ['notif_is_enabled', false],
      ['hour', '6'],
      ['user_email', 'é'],
    ];
    for (const [key, value] of saves) {
      void box.put(key, value);
      // No await lies between the save and this read, so the value must come from the index and
      // not from the file.
      expect(box.get(key)).toBe(value);
    }
    await box.flush();
    // Both frames of "hour" stay in the file. Replacing a value only appends, and the older frame
    // is counted as superseded.
    expect(fileOf()).toEqual(concat(saves.map(([k, v]) => encodeFrame(k, v))));
    expect(box.superseded).toBe(1);
    await box.close();
    expect(await reopen()).toEqual({ hour: '6', notif_is_enabled: false, user_email: 'é' });
  });

  it('refuses a key that does not fit a frame without changing the index', async () => {
    const box = await openBox();
    // `put` encodes the frame before it touches the index or the queue, so this throw leaves
    // nothing to undo.
    expect(() => box.put('k'.repeat(256), 'v')).toThrow(RangeError);
    expect(box.length).toBe(0);
  });
});

/** A file port whose box-file writes fail on the given calls, after writing half the frame. */
class FailingWrites extends NodeFiles {
  /**
   * Counts the box-file writes made through this port, starting at 1, the numbering that the
   * `failing` sets use.
   */
  writes = 0;
  constructor(private readonly failing: Set<number>) {
    super();
  }
  override async openFile(file: string): Promise<OpenFile> {
    const inner = await super.openFile(file);
    return {
      readAll: () => inner.readAll(),
      truncate: (length) => inner.truncate(length),
      close: () => inner.close(),
      write: async (bytes, position) => {
        if (!this.failing.has(++this.writes)) return inner.write(bytes, position);
        // Half a frame really reaches the disk, so the append has something to truncate. Left in
        // place, it would show up in the file comparisons of these tests.
        await inner.write(bytes.subarray(0, bytes.length >> 1), position);
        throw new Error('disk full');
      },
    };
  }
}

describe('a failing append', () => {
  // The columns are the values saved under "k", the numbers of the writes that fail, and the value
  // left at the end. When only the first write fails, "v2" is still counted as unwritten and stays
  // in the index. When only the second fails, "v1" is by then the frame on disk and comes back.
  it.each<[string, string[], number[], BoxValue | undefined]>([
    ['restores the previous value', ['new'], [1], 'old'],
    ['keeps a later queued save of the key', ['v1', 'v2'], [1], 'v2'],
    ['restores the value on disk when the later save fails too', ['v1', 'v2'], [1, 2], 'old'],
    ['falls back to the earlier save when the later one fails', ['v1', 'v2'], [2], 'v1'],
  ])('%s', async (_, values, failing, expected) => {
    writeBox([encodeFrame('k', 'old'), encodeFrame('other', 'x')]);
    const before = fileOf();
    const box = await openBox('b', new FailingWrites(new Set(failing)));
    const writes = values.map((value) => box.put('k', value));
    expect(box.get('k')).toBe(values.at(-1));
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => o.status)).toEqual(
      values.map((_, i) => (failing.includes(i + 1) ? 'rejected' : 'fulfilled')),
    );
    // The rejected saves were already handled above, but the box keeps the first failure
    // separately until a flush reports it.
    await expect(box.flush()).rejects.toThrow('disk full');
    expect(box.get('k')).toBe(expected);
    expect(box.get('other')).toBe('x');
    // Every save of a key that had a value counts, also one whose append then failed.
    expect(box.superseded).toBe(values.length);
    await box.close();
    const written = values.filter((_, i) => !failing.includes(i + 1)).map((v) => encodeFrame('k', v));
    // The failed saves leave no bytes behind, and a save after a failed one lands directly behind
    // the last whole frame.
    expect(fileOf()).toEqual(concat([before, ...written]));
    expect((await reopen()).k).toBe(expected);
  });

  it('removes a key that had no value before', async () => {
    const box = await openBox('b', new FailingWrites(new Set([1])));
    await expect(box.put('k', 'v')).rejects.toThrow('disk full');
    expect(box.containsKey('k')).toBe(false);
    // The key had no value at the time of the save, so there was no older frame to count.
    expect(box.superseded).toBe(0);
    expect(fileOf().length).toBe(0);
  });
});

describe('watching a key', () => {
  it('reports each change of the value reads see, and nothing after the stop', async () => {
    writeBox([encodeFrame('k', 'old')]);
    const box = await openBox('b', new FailingWrites(new Set([3])));
    const seen: Array<BoxValue | undefined> = [];
    const stop = box.watch('k', (value) => seen.push(value));
    const others: Array<BoxValue | undefined> = [];
    box.watch('other', (value) => others.push(value));
    void box.put('k', 'a');
    // Saving the same value again writes a second frame but reports nothing, as the value that
    // reads see does not change. It also makes the save of "b" the third write, the one set to
    // fail.
    void box.put('k', 'a');
    void box.put('k', 'b');
    // The third write fails: the value on disk ('a') comes back and is reported.
    await expect(box.flush()).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('a');
    stop();
    void box.put('k', 'c');
    // This flush resolves because the one before it has already handed over the failure and reset
    // it.
    await box.flush();
    expect(seen).toEqual(['a', 'b', 'a']);
    expect(others).toEqual([]);
  });

  it('keeps the save and the other listeners when a listener throws', async () => {
    const box = await openBox();
    const failures: unknown[] = [];
    const onUncaught = (error: unknown) => failures.push(error);
    // The box rethrows a listener's error in a microtask of its own, where nothing can catch it,
    // so it surfaces as an uncaught exception of the process.
    process.on('uncaughtException', onUncaught);
    try {
      const seen: Array<BoxValue | undefined> = [];
      // Registered before the collecting listener, so that one is reached only if the box goes on
      // after the throw.
      box.watch('k', () => {
        throw new Error('listener broke');
      });
      box.watch('k', (value) => seen.push(value));
      await box.put('k', 'v');
      // A timer runs after the pending microtasks, so the rethrown error has arrived before the
      // checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual(['v']);
      expect(box.get('k')).toBe('v');
      expect(failures).toEqual([new Error('listener broke')]);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});

describe('compaction', () => {
  // Queues the saves in one go and waits for their appends, along with a compaction the last one
  // may trigger. After that the file and the count are settled and can be compared.
  const saveUntilFlushed = async (
    box: Awaited<ReturnType<typeof openBox>>,
    key: string,
    values: string[],
  ) => {
    for (const value of values) void box.put(key, value);
    await box.flush();
  };
  // The number is padded to three digits, so the ids used here give frames of equal length, and a
  // file size can be checked as a multiple of one frame.
  const id = (n: number) => `uid-${String(n).padStart(3, '0')}`;
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => id(from + i));

  it('starts with the 62nd save of a key, counting earlier runs, and leaves one frame', async () => {
    let box = await openBox('email');
    await saveUntilFlushed(box, 'user_email', ids(1, 40));
    await box.close();

    box = await openBox('email');
    expect(box.superseded).toBe(39);
    await saveUntilFlushed(box, 'user_email', ids(41, 21));
    // 40 saves leave 39 superseded frames, and 21 more bring the count to 60. The rule asks for
    // more than 60, so the file still holds its 61 frames.
    expect(box.superseded).toBe(60);
    expect(fileOf('email').length).toBe(61 * encodeFrame('user_email', id(41)).length);

    await saveUntilFlushed(box, 'user_email', [id(62)]);
    expect(box.superseded).toBe(0);
    expect(fileOf('email')).toEqual(encodeFrame('user_email', id(62)));
    // The parts of the frame added up: 10 is the length of "user_email" and the id has 7
    // characters, so the file is 32 bytes long.
    expect(fileOf('email').length).toBe(4 + 1 + 1 + 10 + 1 + 4 + id(62).length + 4);
    expect(existsSync(path('email.kvbc'))).toBe(false);

    // Offsets were recomputed: a second round compacts the right bytes again.
    await saveUntilFlushed(box, 'user_email', ids(100, 61));
    expect(fileOf('email')).toEqual(encodeFrame('user_email', id(160)));
    await box.close();
    expect(await reopen('email')).toEqual({ user_email: id(160) });
  });

  // With 400 keys, 61 superseded frames give 0.1525, just over the limit. With 500 keys, 75 give
  // exactly 0.15, which is not enough, and 76 give 0.152.
  it.each([
    [1, 61],
    [400, 61],
    [500, 76], // superseded / keys must also pass 0.15
  ])('with %i keys starts when %i frames are superseded', async (keys, threshold) => {
    const box = await openBox();
    for (let k = 0; k < keys; k++) void box.put(`key ${k}`, `value ${k}`);
    // The first round stored "key 0" once, so each of these saves supersedes one frame and the
    // count ends one short of the threshold.
    await saveUntilFlushed(box, 'key 0', ids(0, threshold - 1));
    expect(box.superseded).toBe(threshold - 1);
    await saveUntilFlushed(box, 'key 0', ['last']);
    expect(box.superseded).toBe(0);
    const expected = [
      encodeFrame('key 0', 'last'),
      ...Array.from({ length: keys - 1 }, (_, k) => encodeFrame(`key ${k + 1}`, `value ${k + 1}`)),
    ];
    // Frames keep the order of their offsets: key 0's last frame was the newest.
    expect(fileOf()).toEqual(concat([...expected.slice(1), expected[0]]));
  });

  it('fails with "Unexpected EOF" when a frame lies past the end of the file, leaving it untouched', async () => {
    // The file comes back one byte short of what the index knows is there.
    class ShortReads extends NodeFiles {
      /**
       * Stays off while the box opens, so the replay sees the whole file and only the read made by
       * the compaction comes back short.
       */
      short = false;
      override async openFile(file: string): Promise<OpenFile> {
        const inner = await super.openFile(file);
        return {
          readAll: async () => {
            const bytes = await inner.readAll();
            return this.short ? bytes.subarray(0, bytes.length - 1) : bytes;
          },
          write: (bytes, position) => inner.write(bytes, position),
          truncate: (length) => inner.truncate(length),
          close: () => inner.close(),
        };
      }
    }
    // 61 frames of one key open with 60 superseded, so the single save below is the one that
    // starts a compaction.
    writeBox(ids(1, 61).map((v) => encodeFrame('user_email', v)));
    const files = new ShortReads();
    const box = await openBox('b', files);
    files.short = true;
    void box.put('user_email', id(62));
    await expect(box.flush()).rejects.toThrow(COMPACTION_EOF);
    // The 62nd frame was appended before the compaction began, and the compaction checks the frame
    // ranges before it writes or closes anything. The save is therefore kept and no compaction
    // file appears.
    expect(fileOf()).toEqual(concat(ids(1, 62).map((v) => encodeFrame('user_email', v))));
    expect(existsSync(path('b.kvbc'))).toBe(false);
    expect(box.get('user_email')).toBe(id(62));
    await box.close();
    expect(await reopen()).toEqual({ user_email: id(62) });
  });
});

type CrashPoint =
  'compaction file half written' | 'compaction file written' | 'old box file removed' | 'box file replaced';

/** Ends "the process" at a step of a compaction: that step's effect is on disk, nothing after it runs. */
class CrashingFiles extends NodeFiles {
  /**
   * Once set, the path-level calls overridden here refuse to run, so the box cannot go on to
   * reopen its file or remove its lock file after the "crash".
   */
  private crashed = false;
  constructor(private readonly at: CrashPoint) {
    super();
  }
  private crash(): never {
    this.crashed = true;
    throw new Error(`crashed: ${this.at}`);
  }
  private alive(): void {
    if (this.crashed) throw new Error('the process has ended');
  }
  override async writeAll(file: string, bytes: Uint8Array): Promise<void> {
    this.alive();
    // Only the compaction file has crash points; other files are written as usual.
    if (!file.endsWith('.kvbc')) return super.writeAll(file, bytes);
    if (this.at === 'compaction file half written') {
      await super.writeAll(file, bytes.subarray(0, bytes.length >> 1));
      this.crash();
    }
    await super.writeAll(file, bytes);
    if (this.at === 'compaction file written') this.crash();
  }
  override async rename(from: string, to: string): Promise<void> {
    this.alive();
    // Plays a rename that ends halfway: the target is gone and the new file still has its old
    // name. The next opening then finds only the compaction file.
    if (this.at === 'old box file removed') {
      await super.remove(to);
      this.crash();
    }
    await super.rename(from, to);
    if (this.at === 'box file replaced') this.crash();
  }
  override async openFile(file: string): Promise<OpenFile> {
    this.alive();
    return super.openFile(file);
  }
  override async remove(file: string): Promise<void> {
    this.alive();
    return super.remove(file);
  }
}

describe('an interrupted compaction', () => {
  // The flag tells whether the reopening logs a restore. Only the removed box file needs one; in
  // the other cases a complete box file is in place, either the old one or the compacted one.
  it.each<[CrashPoint, boolean]>([
    ['compaction file half written', false],
    ['compaction file written', false],
    ['old box file removed', true],
    ['box file replaced', false],
  ])('after "%s" opens with the same values', async (at, restoring) => {
    writeBox([
      encodeFrame('hour', '12'),
      ...Array.from({ length: 61 }, (_, i) => encodeFrame('user_email', `uid-${i}`)),
    ]);
    const box = await openBox('b', new CrashingFiles(at));
    // The 61 frames of "user_email" leave 60 superseded, so this save raises the count to 61 and
    // starts the compaction that crashes. Its own frame is on disk by then, which is why "final"
    // must survive at each crash point.
    void box.put('user_email', 'final');
    await expect(box.flush()).rejects.toThrow(/crashed/);
    // Closing fails because the port refuses to remove the lock file, but `close` releases the
    // lock in its `finally`, so the reopening below can take it.
    await box.close().catch(() => undefined);

    debug.mockClear();
    expect(await reopen()).toEqual({ hour: '12', user_email: 'final' });
    expect(logged(RESTORING_LOG)).toBe(restoring);
    expect(existsSync(path('b.kvbc'))).toBe(false);
  });
});

describe('the lock', () => {
  it('keeps a second opening of an open box out until it is closed', async () => {
    const box = await openBox();
    expect(existsSync(path('b.lock'))).toBe(true);
    expect(statSync(path('b.lock')).size).toBe(0);
    // The helper opens through a new store, so it is the file lock that refuses here, not a list
    // of open boxes. The lock belongs to one box, so "setting" opens next to it.
    await expect(openBox()).rejects.toBeInstanceOf(FileLockedError);
    await expect(openBox('setting')).resolves.toBeTruthy();
    await box.close();
    expect(existsSync(path('b.lock'))).toBe(false);
    await expect(openBox()).resolves.toBeTruthy();
  });

  it('is taken before any file is touched, so a running compaction keeps its file', async () => {
    await openBox();
    // An opening that got past the lock would find both files and delete this one as a leftover.
    writeFileSync(path('b.kvbc'), encodeFrame('k', 'being compacted'));
    await expect(openBox()).rejects.toBeInstanceOf(FileLockedError);
    expect(existsSync(path('b.kvbc'))).toBe(true);
  });

  it('returns the same box to a second opening in the same store', async () => {
    const store = storeOn();
    // Both calls start before either has finished and differ only in case. They must end in one
    // box; a second real opening would fail on the first one's lock.
    const [a, b] = await Promise.all([store.openBox('b'), store.openBox('B')]);
    expect(a).toBe(b);
    expect(store.box('b')).toBe(a);
    expect(() => store.box('setting')).toThrow('not open');
  });

  it('is free again when the process holding it was killed, lock file left behind', async () => {
    // The holder has to be a separate process, because only the end of a process shows what
    // becomes of its lock. The interval keeps it alive after it has reported that the box is open.
    const script = [
      `const { BoxStore } = await import(${JSON.stringify(new URL('./box_store.ts', import.meta.url).pathname)});`,
      `const { nodeFiles } = await import(${JSON.stringify(new URL('../../platform/files/node_files.ts', import.meta.url).pathname)});`,
      'const store = new BoxStore();',
      `store.init(${JSON.stringify(dir)}, nodeFiles);`,
      "await store.openBox('b');",
      "console.log('open');",
      'setInterval(() => {}, 1000);',
    ].join('\n');
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: new URL('../../..', import.meta.url).pathname,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('open') && resolve());
        // Ends the wait if the holder stops before it has opened the box. Once the promise is
        // resolved, the later exit has no effect on it.
        child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
      });
      await expect(openBox()).rejects.toBeInstanceOf(FileLockedError);
    } finally {
      // SIGKILL cannot be handled by the process, so the box is never closed and its lock file
      // stays. In `finally`, it also stops the holder when the check above fails.
      child.kill('SIGKILL');
    }
    // The kill only sends the signal; the lock is free once the process has really ended.
    await new Promise((resolve) => child.once('exit', resolve));
    // The file is still there and yet the next opening succeeds: what counts is the lock held on
    // it, not its existence.
    expect(existsSync(path('b.lock'))).toBe(true);
    await expect(openBox()).resolves.toBeTruthy();
  });
});
