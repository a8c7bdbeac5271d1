// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn, type InterfaceLanguage } from '../../../../service/i18n/interface_language';
import { PractisedMark } from './practised_mark';

describe('PractisedMark', () => {
  // Unmounts first, so no mark is still on the page when the language goes back to English for the
  // next case.
  afterEach(async () => {
    cleanup();
    await showInterfaceIn('en');
  });

  it.each<[InterfaceLanguage, number, string]>([
    ['en', 1, 'Practised once'],
    ['en', 3, 'Practised 3 times'],
    ['uz', 1, 'Bir marta mashq qilingan'],
    ['uz', 3, '3 marta mashq qilingan'],
  ])('names the count in %s: %d is "%s"', async (language, attempts, name) => {
    await showInterfaceIn(language);
    render(<PractisedMark attempts={attempts} />);
    // The wording is found through the accessible name alone; the visible text must be just the
    // number, such as "3", since the tick adds no text.
    expect(screen.getByRole('img', { name }).textContent).toBe(String(attempts));
  });
});
