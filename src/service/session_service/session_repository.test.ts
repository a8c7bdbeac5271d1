/*
 * Checks the stored session over a real temporary box: where the id lives, that clearing leaves
 * the empty text, and when watchers hear of a change. The tests share one box, so each starts from
 * what the one before left in it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTempBoxes, type TempBoxes } from '../../testing/temp_boxes';
import { StoredSessionRepository } from './session_repository';

let boxes: TempBoxes;
beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  boxes = await openTempBoxes(['email']);
});
afterAll(() => boxes.close());

describe('StoredSessionRepository', () => {
  it('keeps the id where earlier releases kept it, and clears it to the empty text', async () => {
    const session = boxes.session;
    expect(session.currentUserId()).toBe('');
    session.saveUserId('uid-3');
    expect(boxes.storage.getString('email', 'user_email')).toBe('uid-3');
    session.clear();
    expect(session.currentUserId()).toBe('');
    // A second store over the same box reads what the first saved.
    boxes.storage.saveString('email', 'user_email', 'uid-4');
    expect(new StoredSessionRepository(boxes.storage).currentUserId()).toBe('uid-4');
  });

  it('reports a change once the saving code has finished, and nothing after the stop', async () => {
    const seen: string[] = [];
    const stop = boxes.session.watch(() => seen.push(boxes.session.currentUserId()));
    boxes.session.saveUserId('uid-5');
    boxes.session.saveUserId('uid-6');
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Two saves queue two calls, and each reads the id only when it runs, by which time the second
    // save has replaced "uid-5".
    expect(seen).toEqual(['uid-6', 'uid-6']);
    boxes.session.saveUserId('uid-7');
    // The call for "uid-7" is already queued here, so removing the box watcher alone would not
    // hold it back; the `watching` flag does.
    stop();
    await Promise.resolve();
    expect(seen).toEqual(['uid-6', 'uid-6']);
  });
});
