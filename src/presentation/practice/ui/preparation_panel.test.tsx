// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NOTES_LIMIT, PreparationPanel } from './preparation_panel';

/**
 * Holds the notes in state as a parent of the panel must: the textarea shows what `onNotes` last
 * passed up, so the length read back is that of the cut text.
 */
function Panel() {
  const [notes, setNotes] = useState('');
  return <PreparationPanel secondsLeft={40} notes={notes} onNotes={setNotes} onReady={() => undefined} />;
}

describe('PreparationPanel notes', () => {
  afterEach(cleanup);

  it('keep up to the limit, cut a longer paste there, and say so only once reached', () => {
    render(<Panel />);
    const notes = screen.getByRole('textbox', { name: 'Notes' });
    fireEvent.change(notes, { target: { value: 'a'.repeat(NOTES_LIMIT - 1) } });
    expect(screen.queryByRole('status')).toBeNull();
    // 2,150 characters are set directly on the element, which `maxLength` does not shorten; the
    // `slice` in the panel's change handler is what brings them down to 2,000.
    fireEvent.change(notes, { target: { value: 'b'.repeat(NOTES_LIMIT + 150) } });
    expect((notes as HTMLTextAreaElement).value).toHaveLength(NOTES_LIMIT);
    expect(screen.getByRole('status').textContent).toBe(
      'That is the limit: notes keep up to 2,000 characters.',
    );
    expect(screen.getByRole('button', { name: "I'm ready" })).toBeTruthy();
  });
});
