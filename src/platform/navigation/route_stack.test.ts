/*
 * Exercises the route stack without any view. The tests play the navigator's part themselves: they
 * push pages, then call `entered`, `reveal` or `drop` where an animation would have ended. Most
 * expectations compare names and phases, bottom first, or the depth that decides whether back is
 * possible.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';
import type { PageRoute } from './types';

/**
 * The extra `name` survives because the stack keeps the route object it was given, so the helpers
 * below can read it back from an entry.
 */
const page = (name: string): PageRoute & { name: string } => ({
  name,
  build: () => name,
  transition: 'standard',
});

/** Names and phases, bottom first. */
function view(stack: RouteStack): string[] {
  return stack.entries.map((e) => `${(e.route as ReturnType<typeof page>).name}:${e.phase}`);
}

/** A stack of idle pages a, b, c, … */
function stackOf(...names: string[]): RouteStack {
  const stack = new RouteStack(page(names[0]));
  // Entering each page before the next push leaves no `entering` phase behind to blur the
  // expectations.
  for (const name of names.slice(1)) stack.entered(stack.push(page(name)).id);
  return stack;
}

const idOf = (stack: RouteStack, name: string) =>
  stack.entries.find((e) => (e.route as ReturnType<typeof page>).name === name)!.id;

describe('RouteStack', () => {
  it('replaces everything below only once the new page has entered, keeping pages pushed above it', () => {
    const stack = stackOf('splash');
    const home = stack.push(page('home'), { replacesBelow: true });
    // Two entries stay, but the replacement at index 1 is the base: 2 - 1 - 1 = 0, so back cannot
    // return to the splash page.
    expect(stack.depth()).toBe(0);
    expect(stack.canPop()).toBe(false);
    // A page pushed during the entrance (a reminder opening its screen) stays on top.
    const words = stack.push(page('words'));
    expect(stack.depth()).toBe(1);
    // Drops splash and clears the replacement mark on home. The depth stays 1, now counted from
    // index 0 with two entries.
    stack.entered(home.id);
    expect(view(stack)).toEqual(['home:idle', 'words:entering']);
    stack.entered(words.id);
    expect(stack.depth()).toBe(1);
  });

  // Only c keeps its place in the list, as `exiting`. The depth is 1 in each case because exiting
  // entries are not counted.
  it.each([
    { name: 'the top page', target: 'c', after: ['a:idle', 'b:idle', 'c:exiting'], depth: 1 },
    { name: 'a page in the middle', target: 'b', after: ['a:idle', 'c:idle'], depth: 1 },
    { name: 'the bottom page', target: 'a', after: ['b:idle', 'c:idle'], depth: 1 },
  ])('removes $name: the top leaves with its exit, any other at once', ({ target, after, depth }) => {
    const stack = stackOf('a', 'b', 'c');
    expect(stack.remove(idOf(stack, target))).toBe(true);
    expect(view(stack)).toEqual(after);
    expect(stack.depth()).toBe(depth);
  });

  // An exiting page is still listed but no longer counts as one that stays, so a two-page stack is
  // down to its last page as soon as the pop starts.
  it('never removes or pops the last page that stays', () => {
    const stack = stackOf('a');
    expect(stack.pop()).toBe(false);
    expect(stack.remove(idOf(stack, 'a'))).toBe(false);
    expect(view(stack)).toEqual(['a:idle']);

    const two = stackOf('a', 'b');
    expect(two.pop()).toBe(true);
    // b is on its way out: a is the only page left.
    expect(two.top().id).toBe(idOf(two, 'a'));
    expect(two.pop()).toBe(false);
    expect(two.remove(idOf(two, 'a'))).toBe(false);
    two.drop(idOf(two, 'b'));
    expect(view(two)).toEqual(['a:idle']);
  });

  it('keeps a page pushed offstage as the current one, out of sight until revealed', () => {
    const stack = stackOf('list');
    const detail = stack.push(page('detail'), { offstage: true, animated: false, heroTag: '7' });
    expect(stack.top().id).toBe(detail.id);
    expect(stack.entries.map((e) => e.offstage)).toEqual([false, true]);
    const before = stack.entries;
    // Revealing a page that is not offstage must keep the same array; a new one would notify
    // listeners for nothing.
    stack.reveal(idOf(stack, 'list'));
    expect(stack.entries).toBe(before);
    stack.reveal(detail.id);
    expect(stack.entries.map((e) => e.offstage)).toEqual([false, false]);
    // Revealing changes visibility only. The phase waits for `entered`, which comes at the end of
    // the flight.
    expect(view(stack)).toEqual(['list:idle', 'detail:entering']);
    stack.entered(detail.id);
    expect(stack.top()).toMatchObject({ heroTag: '7', phase: 'idle', offstage: false });
  });

  it('tells its followers of every change with a new list', () => {
    const stack = stackOf('a');
    const seen: unknown[] = [];
    const stop = stack.subscribe(() => seen.push(stack.entries));
    stack.push(page('b'));
    stack.pop();
    stop();
    stack.push(page('c'));
    // Two calls, for the push and for the start of the exit; the push after `stop` is not heard.
    // With the current list that makes three distinct arrays, which is what lets views compare by
    // identity.
    expect(seen).toHaveLength(2);
    expect(new Set([...seen, stack.entries]).size).toBe(3);
  });
});
