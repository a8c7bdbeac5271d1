// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cueCardParts, QuestionDetailMainItemWidget } from './question_detail_main_item_widget';

// Unmounts the rendered card after each test, so queries on the whole screen cannot find elements
// left by the one before.
afterEach(cleanup);

/**
 * Six lines: the task, the lead ending in a colon, three points and a closing line that starts
 * with "and".
 */
const CARD =
  'Describe a person who has influenced you.\nYou should say:\nwho this person is\nhow you know this person\nwhat this person is like\nand explain how this person has influenced you.';

describe('the whole cue card on the detail page', () => {
  it.each([
    ['a one-line question', 'Do you like reading?', null],
    ['a two-line question', 'Let us talk about home.\nWhere do you live?', null],
    [
      'a cue card',
      CARD,
      {
        lead: 'You should say:',
        points: ['who this person is', 'how you know this person', 'what this person is like'],
        explain: 'and explain how this person has influenced you.',
      },
    ],
    [
      'a card without a lead or closing line',
      'Describe a trip.\nwhere you went\nwho went with you\nwhat you did',
      { lead: null, points: ['where you went', 'who went with you', 'what you did'], explain: null },
    ],
  ])('%s', (_name, text, parts) => {
    // Null is expected up to three lines. The last case has four lines, the smallest number that
    // is split; with no colon and no closing "and", all three lines after the task become points.
    expect(cueCardParts(text)).toEqual(parts);
  });

  it('keeps the cut question and opens the points and the closing line on "Show the whole card"', () => {
    render(<QuestionDetailMainItemWidget itemName="Describe a person" questionText={CARD} />);
    // The heading holds the full text even while the card is closed, since the cut is a matter of
    // styling.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(CARD);
    const toggle = screen.getByRole('button', { name: 'Show the whole card' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The points are already in the document, but their container is hidden, and role queries skip
    // hidden elements.
    expect(screen.queryByRole('listitem')).toBeNull();

    fireEvent.click(toggle);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'who this person is',
      'how you know this person',
      'what this person is like',
    ]);
    expect(screen.getByText('and explain how this person has influenced you.')).toBeTruthy();
    // The button's name changes with its state, so it has to be looked up again by the new label.
    fireEvent.click(screen.getByRole('button', { name: 'Hide the whole card' }));
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('adds nothing to a short question', () => {
    render(<QuestionDetailMainItemWidget itemName="Reading" questionText="Do you like reading?" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
