/*
 * Checks that the names and notes of the reported measures match the speech measures package word
 * for word in English, and differ from it for every measure once Uzbek is chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEASURE_NOTES, REPORTED_MEASURES } from '../../../package/speech_measures';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import { measureLabel, measureNote } from './measure_texts';

describe('measureLabel and measureNote', () => {
  // The chosen language outlives a test, so English is put back even when an expectation fails.
  afterEach(() => showInterfaceIn('en'));

  it('give the report’s English names and notes exactly, and Uzbek ones when Uzbek is chosen', async () => {
    for (const { key, label } of REPORTED_MEASURES) {
      expect([measureLabel(key), measureNote(key)]).toEqual([label, MEASURE_NOTES[key]]);
    }
    await showInterfaceIn('uz');
    expect(measureLabel('articulationRate')).toBe('Talaffuz tezligi (articulation rate)');
    for (const { key, label } of REPORTED_MEASURES) {
      expect(measureLabel(key)).not.toBe(label);
      expect(measureNote(key)).not.toBe(MEASURE_NOTES[key]);
    }
  });
});
