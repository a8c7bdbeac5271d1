// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('loads once, then builds without waiting; a failed load is tried again', async () => {
    // Counts calls of the loader, so the end of the test can tell shared loads from repeated ones.
    let loads = 0;
    let fail = true;
    const source = lazyPage(
      async () => {
        loads++;
        if (fail) throw new Error('offline');
        return 'Loaded';
      },
      (text, args: number) => <p>{`${text} ${String(args)}`}</p>,
    );
    // The rejection also clears the stored promise; otherwise every later `prepare` would return
    // this same failure.
    await expect(source.prepare?.()).rejects.toThrow('offline');
    // Opened without its code (the navigator shows it after a failed fetch), it says so.
    const failed = render(<>{source.build(7)}</>);
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    failed.unmount();
    fail = false;
    const first = source.prepare?.();
    // A second call during the load gets the pending promise, not a new load.
    expect(source.prepare?.()).toBe(first);
    await first;
    expect(source.prepare?.()).toBeNull();
    // One failed load plus one good one.
    expect(loads).toBe(2);
    render(<>{source.build(7)}</>);
    expect(screen.getByText('Loaded 7')).toBeTruthy();
  });
});
