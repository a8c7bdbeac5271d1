// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useViewContext } from './size';

function Size() {
  const context = useViewContext();
  // The state value is unused; setting it forces a render without a resize.
  const [, setTick] = useState(0);
  return (
    <button type="button" onClick={() => setTick((tick) => tick + 1)}>
      {context.width}x{context.height}
    </button>
  );
}

afterEach(() => {
  // Unmounting ends the subscription, so the module's count of followers returns to zero before
  // the next test.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the view size', () => {
  it('follows a resize, and is not read from the window again on each render while shown', () => {
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    render(<Size />);
    expect(screen.getByRole('button').textContent).toBe('390x844');

    const reads = vi.fn(() => 390);
    // The getter counts reads of the window, and configurable lets the stub below replace it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads });
    for (let i = 0; i < 3; i++) act(() => screen.getByRole('button').click());
    expect(reads).not.toHaveBeenCalled();

    vi.stubGlobal('innerWidth', 844);
    vi.stubGlobal('innerHeight', 390);
    // The listener refreshes the cached size before notifying React, so the new snapshot differs
    // and the view renders again.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByRole('button').textContent).toBe('844x390');
  });

  // After the test above the cache still holds 844x390; with no follower left, the first snapshot
  // reads the window and gets 1280x800.
  it('reads the window for a view that starts after the size changed with no one shown', () => {
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 800);
    render(<Size />);
    expect(screen.getByRole('button').textContent).toBe('1280x800');
  });
});
