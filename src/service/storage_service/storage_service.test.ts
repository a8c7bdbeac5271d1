/*
 * Runs a StorageService over real box files in a temporary directory and checks its defaults, type
 * errors, log lines and write timing. One directory, store and service serve the whole file, so a
 * value saved by one test is still there for the next. The boxes are opened once before the tests
 * and closed before the directory is removed. File writes pass through a gate that starts open;
 * one test holds it to look at the file between a save and its write. Tests that need untouched
 * boxes open a temporary set of their own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenFile } from '../../platform/files/file_port';
import { NodeFiles } from '../../platform/files/node_files';
import { openTempBoxes } from '../../testing/temp_boxes';
import { BoxStore } from './box_store';
import { encodeFrame } from './frame_codec';
import { StorageService } from './storage_service';

/** Box-file writes wait until the test lets them through. */
class GatedWrites extends NodeFiles {
  /**
   * Starts resolved, so writes pass straight through until hold() puts a pending promise here.
   */
  private gate = Promise.resolve();
  private open = () => {};
  private reach = () => {};
  /** Settles once a write has come to the held gate. */
  reached = Promise.resolve();
  hold(): void {
    // A promise runs its executor at once, so `open` and `reach` are already set when hold()
    // returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
    this.reached = new Promise((resolve) => (this.reach = resolve));
  }
  release(): void {
    this.open();
  }
  override async openFile(file: string): Promise<OpenFile> {
    const inner = await super.openFile(file);
    return {
      readAll: () => inner.readAll(),
      truncate: (length) => inner.truncate(length),
      close: () => inner.close(),
      // Signals arrival before waiting at the gate. The other way round, `reached` could not
      // settle until release(), and a test that awaits it first would hang.
      write: async (bytes, position) => {
        this.reach();
        await this.gate;
        return inner.write(bytes, position);
      },
    };
  }
}

const dir = mkdtempSync(join(tmpdir(), 'storage-service-'));
const files = new GatedWrites();
const boxStore = new BoxStore();
const storage = new StorageService(boxStore);
/**
 * Keeps the save messages off the console while recording them for the tests that compare log
 * lines.
 */
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

beforeAll(async () => {
  // "setting" starts with values of the wrong kinds under keys the tests below do not save.
  writeFileSync(
    join(dir, 'setting.kvb'),
    Buffer.concat([
      encodeFrame('flag_text', 'yes'),
      encodeFrame('text_flag', true),
      encodeFrame('nothing', null),
    ]),
  );
  // The seeded file is written before this point because the tests read its values through the
  // opened box.
  boxStore.init(dir, files);
  await boxStore.openBox('email');
  await boxStore.openBox('setting');
});

afterAll(async () => {
  await boxStore.box('email').close();
  await boxStore.box('setting').close();
  rmSync(dir, { recursive: true, force: true });
});

// mockClear drops the recorded calls but keeps the silent implementation, so each test counts only
// its own log lines.
beforeEach(() => debug.mockClear());

describe('StorageService', () => {
  it('reads and writes only the boxes of the store it is given', async () => {
    const other = await openTempBoxes();
    try {
      // Read rather than assumed, since the shared box may hold whatever an earlier test saved.
      const before = storage.getString('email', 'user_email');
      new StorageService(other.boxes).saveString('email', 'user_email', 'elsewhere');
      expect(storage.getString('email', 'user_email')).toBe(before);
      expect(new StorageService(other.boxes).getString('email', 'user_email')).toBe('elsewhere');
      // saveString does not wait for its write, so the test waits here before the boxes are closed
      // and their directory removed.
      await other.boxes.box('email').flush();
    } finally {
      await other.close();
    }
  });

  it('reads the first-run defaults', async () => {
    const fresh = await openTempBoxes();
    try {
      // Nothing is saved in these boxes, so get yields undefined, which getString turns into the
      // empty text and getBool into true.
      expect(fresh.storage.getString('email', 'user_email')).toBe('');
      expect(fresh.storage.getString('setting', 'hour')).toBe('');
      expect(fresh.storage.getBool('setting', 'notif_is_enabled')).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    ['a boolean read as text', () => storage.getString('setting', 'text_flag')],
    ['null read as text', () => storage.getString('setting', 'nothing')],
    ['a text read as a boolean', () => storage.getBool('setting', 'flag_text')],
    ['null read as a boolean', () => storage.getBool('setting', 'nothing')],
  ])('raises a type error for %s', (_, read) => {
    // `read` is handed over uncalled so that expect can run it and catch the error.
    expect(read).toThrow(TypeError);
  });

  it('fails for a box that is not open', () => {
    // Both methods look the box up first, so the error is thrown synchronously, even from a save.
    expect(() => storage.getString('other', 'k')).toThrow('not open');
    expect(() => storage.saveString('other', 'k', 'v')).toThrow('not open');
  });

  it.each([
    [
      'a text',
      () => storage.saveString('email', 'user_email', 'uid-42'),
      'Saved string value "uid-42" with key user_email to box email',
    ],
    [
      'the empty text',
      () => storage.saveString('email', 'user_email', ''),
      'Saved string value "" with key user_email to box email',
    ],
    [
      'an interval',
      () => storage.saveString('setting', 'hour', '6'),
      'Saved string value "6" with key hour to box setting',
    ],
    [
      'false',
      () => storage.saveBool('setting', 'notif_is_enabled', false),
      'Saved boolean value false with key notif_is_enabled in box setting',
    ],
    [
      'true',
      () => storage.saveBool('setting', 'notif_is_enabled', true),
      'Saved boolean value true with key notif_is_enabled in box setting',
    ],
  ])('logs the save of %s exactly', async (_, save, line) => {
    save();
    // The outer array lists the calls and the inner one the arguments, so a second log line or an
    // extra argument would fail the test.
    expect(debug.mock.calls).toEqual([[line]]);
    // Each case saves to just one of the boxes; flushing both covers every case and leaves no
    // write waiting for the next test.
    await boxStore.box('email').flush();
    await boxStore.box('setting').flush();
  });

  it('returns from a save before the file is written, and reads the new value at once', async () => {
    const box = boxStore.box('email');
    // Earlier writes must be in the file before the snapshot is taken, or they would show up as a
    // difference later.
    await box.flush();
    const before = readFileSync(join(dir, 'email.kvb'));
    files.hold();
    storage.saveString('email', 'user_email', 'uid-7');
    expect(debug).toHaveBeenCalledWith('Saved string value "uid-7" with key user_email to box email');
    expect(storage.getString('email', 'user_email')).toBe('uid-7');
    // The write has now come to the gate but not gone past it, so an unchanged file shows that the
    // save did not wait for it.
    await files.reached;
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(before);

    files.release();
    await box.flush();
    // The save adds one frame at the end and leaves the earlier bytes as they were.
    expect(readFileSync(join(dir, 'email.kvb'))).toEqual(
      Buffer.concat([before, encodeFrame('user_email', 'uid-7')]),
    );
  });

  it('after log-out reads the empty text, as on a first run', async () => {
    storage.saveString('email', 'user_email', 'uid-9');
    // The empty text is stored as a value of its own. It reads the same as an absent key, which is
    // why log-out looks like a first run.
    storage.saveString('email', 'user_email', '');
    expect(storage.getString('email', 'user_email')).toBe('');
    // An absent key reads as true, so only false shows that the stored value is used.
    storage.saveBool('setting', 'notif_is_enabled', false);
    expect(storage.getBool('setting', 'notif_is_enabled')).toBe(false);
    // Box names are matched without regard to case: "Email" finds the box opened as "email".
    expect(storage.getBox('Email')).toBe(boxStore.box('email'));
  });
});
