/*
 * Runs the box command line as a real child process against box files in a fresh temporary folder,
 * then checks the exit code, both output streams and the bytes left on disk. Input files and
 * expected bytes come from the small encoder below, so an error in the store's codec cannot hide
 * by agreeing with itself. One test also opens a box inside the test process, to hold its lock
 * while the child runs.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../src/platform/files/node_files';
import { BoxStore } from '../src/service/storage_service/box_store';

const CLI = fileURLToPath(new URL('./box.ts', import.meta.url));
/**
 * The child runs from here because Node resolves the bare "tsx" in --import from the working
 * directory.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'box-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves for any exit code, so tests can check failures as plain values; it rejects only when
 * the child process reports an error event, such as a failed start.
 */
function runBox(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A child that hangs is killed after 20 seconds. Its code is then null, which fails the exit
    // code checks instead of stalling the run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', reject);
    // Waits for "close" rather than "exit", since output may still be arriving through the pipes
    // when the process exits.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

// An encoder of the frame layout written apart from the store's own, checksums from zlib.
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const f64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return b;
};
/**
 * Lengths count UTF-8 bytes, not characters: "ü" is written with length 2.
 */
const str = (s: string) => Buffer.concat([u32(Buffer.byteLength(s)), Buffer.from(s)]);
/**
 * A text key is type 1 with a one-byte length, so it can hold at most 255 bytes; an integer key is
 * type 0 followed by four bytes.
 */
const textKey = (k: string) => Buffer.concat([Buffer.from([1, Buffer.byteLength(k)]), Buffer.from(k)]);
const intKey = (k: number) => Buffer.concat([Buffer.from([0]), u32(k)]);
const tagged = (tag: number, bytes: Buffer = Buffer.alloc(0)) => Buffer.concat([Buffer.from([tag]), bytes]);
/**
 * The length field counts the whole frame, itself and the checksum included. For hour = "12" that
 * is 4 + 6 + 7 + 4 = 21. A frame with no value bytes deletes its key.
 */
function frame(key: Buffer, value: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.concat([u32(4 + key.length + value.length + 4), key, value]);
  // The checksum covers the length field as well as the key and value.
  return Buffer.concat([head, u32(crc32(head))]);
}
const textFrame = (k: string, v: string) => frame(textKey(k), tagged(4, str(v)));
const boolFrame = (k: string, v: boolean) => frame(textKey(k), tagged(3, Buffer.from([v ? 1 : 0])));

describe('box save and dump', () => {
  it('saves texts and booleans frame for frame and dumps them as one line of JSON', async () => {
    // The third save spells the box "Setting" but is expected in setting.kvb, after the other two
    // frames.
    const saves = [
      ['setting', 'hour', '--string', '12'],
      ['setting', 'notif_is_enabled', '--bool', 'false'],
      ['Setting', 'hour', '--string', '6'],
    ];
    for (const [name, key, kind, value] of saves) {
      const result = await runBox('save', dir, name, key, kind, value);
      expect(result).toMatchObject({ code: 0, stdout: '' });
    }
    expect(readFileSync(join(dir, 'setting.kvb'))).toEqual(
      Buffer.concat([textFrame('hour', '12'), boolFrame('notif_is_enabled', false), textFrame('hour', '6')]),
    );
    const dump = await runBox('dump', dir, 'setting');
    expect(dump.code).toBe(0);
    // Overwriting "hour" moves it behind "notif_is_enabled" and leaves its first frame counted as
    // superseded.
    expect(dump.stdout).toBe('{"entries":{"notif_is_enabled":false,"hour":"6"},"superseded":1}\n');
  });

  it('logs the save to stderr, keeping stdout for JSON', async () => {
    const result = await runBox('save', dir, 'email', 'user_email', '--string', 'say "hi"');
    expect(result.stderr).toContain('Saved string value "say "hi"" with key user_email to box email');
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(textFrame('user_email', 'say "hi"'));
  });

  it('reads every value form of the layout, integer keys as decimal text', async () => {
    // Key 7 is written twice, and its later boolean byte 2 reads as true. "gone" is written and
    // then deleted. Each of the two adds one to the expected superseded count of 2. Tag 40 has no
    // JSON form of its own, so its bytes appear as hex.
    writeFileSync(
      join(dir, 'mixed.kvb'),
      Buffer.concat([
        frame(intKey(7), tagged(0)),
        frame(textKey('int'), tagged(1, f64(42))),
        frame(textKey('double'), tagged(2, f64(-0.25))),
        textFrame('gone', 'x'),
        frame(textKey('gone')),
        frame(textKey('words'), tagged(9, Buffer.concat([u32(2), str('a'), str('ü')]))),
        frame(textKey('record'), tagged(40, Buffer.from([1, 2]))),
        textFrame('é', 'ключ'),
        frame(intKey(7), tagged(3, Buffer.from([2]))),
      ]),
    );
    const dump = await runBox('dump', dir, 'mixed');
    expect(dump.code).toBe(0);
    expect(JSON.parse(dump.stdout)).toEqual({
      entries: {
        int: 42,
        double: -0.25,
        words: ['a', 'ü'],
        record: { tag: 40, bytes: '0102' },
        é: 'ключ',
        '7': true,
      },
      superseded: 2,
    });
    expect(dump.stdout.trimEnd().split('\n')).toHaveLength(1);
  });

  it('recovers a damaged tail with its log line on stderr and only the JSON on stdout', async () => {
    // The second frame is cut to 9 of its 30 bytes. Even a dump, which only reads, is expected to
    // cut the file back to the last whole frame.
    const good = textFrame('user_email', 'uid-1');
    writeFileSync(
      join(dir, 'email.kvb'),
      Buffer.concat([good, textFrame('user_email', 'uid-2').subarray(0, 9)]),
    );
    const dump = await runBox('dump', dir, 'email');
    expect(dump).toMatchObject({ code: 0, stdout: '{"entries":{"user_email":"uid-1"},"superseded":0}\n' });
    expect(dump.stderr).toContain('Recovering corrupted box.');
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(good);
  });

  it('waits for the compaction its save starts', async () => {
    // The 61 frames share one key, so 60 are already superseded and the save makes it 61. The file
    // must hold just the newest frame once the command has exited.
    const ids = Array.from({ length: 61 }, (_, i) => `uid-${100 + i}`);
    writeFileSync(join(dir, 'email.kvb'), Buffer.concat(ids.map((id) => textFrame('user_email', id))));
    expect(await runBox('save', dir, 'email', 'user_email', '--string', 'uid-last')).toMatchObject({
      code: 0,
    });
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(textFrame('user_email', 'uid-last'));
    expect((await runBox('dump', dir, 'email')).stdout).toBe(
      '{"entries":{"user_email":"uid-last"},"superseded":0}\n',
    );
  });
});

describe('box errors', () => {
  // Each row fails before openBox is reached, so the folder "d" need not exist.
  it.each([
    [[], 'No command given'],
    [['list', 'd', 'n'], 'Unknown command "list"'],
    [['dump', 'd'], 'Wrong arguments for dump'],
    [['dump', 'd', 'n', 'extra'], 'Wrong arguments for dump'],
    [['save', 'd', 'n', 'k', '--string'], 'Wrong arguments for save'],
    [['save', 'd', 'n', 'k', '--bool', 'yes'], '--bool takes true or false, not "yes"'],
    [
      ['save', 'd', 'n', 'k', '--number', '3'],
      'Expected --string TEXT or --bool true|false after the key, not "--number"',
    ],
  ])('%j: exit 1 with a message and usage', async (args, message) => {
    const result = await runBox(...args);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('Usage:');
  });

  it('fails while another process has the box open', async () => {
    // This store lives in the test process, so the child meets a lock held by another process.
    const store = new BoxStore();
    store.init(dir, nodeFiles);
    const box = await store.openBox('email');
    try {
      for (const args of [
        ['dump', dir, 'email'],
        ['save', dir, 'email', 'user_email', '--string', 'x'],
      ]) {
        const result = await runBox(...args);
        expect(result).toMatchObject({ code: 1, stdout: '' });
        expect(result.stderr).toBe(
          `Could not lock ${dir}/email.lock: the box is already open in another process or tab.\n`,
        );
      }
    } finally {
      await box.close();
    }
    // Closing the box releases the lock, and the same dump now succeeds.
    expect((await runBox('dump', dir, 'email')).code).toBe(0);
  });

  it('fails on an unsupported key type and leaves the file unchanged', async () => {
    // The second frame has key type 3 but a valid length and checksum. It is therefore not treated
    // as a damaged tail: the dump must fail, not cut the frame off.
    const bytes = Buffer.concat([textFrame('a', 'b'), frame(Buffer.from([3, 1, 2, 3, 4]))]);
    writeFileSync(join(dir, 'email.kvb'), bytes);
    const result = await runBox('dump', dir, 'email');
    expect(result).toMatchObject({
      code: 1,
      stdout: '',
      stderr: 'Unsupported key type. Frame might be corrupted.\n',
    });
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(bytes);
  });
});
