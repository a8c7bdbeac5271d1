import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import type { WeekCount } from '../bloc/progress_figures';
import { perMinute, seriesCaption, streakLine, weeksCaption } from './progress_words';

const at = (day: number) => Date.UTC(2027, 0, day, 9, 0);
/** Pauses a minute over six answers: the last three average more than the three before. */
const pauses = [1, 1.5, 2, 2.5, 3, 3.5].map((value, i) => ({ at: at(1 + i), value }));
const weeks: WeekCount[] = [2, 1, 3, 2, 4, 3, 5, 6].map((count, i) => ({ weekStart: 20_000 + 7 * i, count }));

describe('Progress captions in the interface language', () => {
  afterEach(() => showInterfaceIn('en'));

  it('writes decimals with a comma in Uzbek, and exactly as before in English', async () => {
    const english = seriesCaption(pauses, 'answer', perMinute);
    expect(english).toMatch(
      /^Latest: 3\.5 a minute on .+\. Your last 3 answers average 3\.0 a minute, up from 1\.5 a minute over the 3 before\.$/,
    );
    await showInterfaceIn('uz');
    const uzbek = seriesCaption(pauses, 'answer', perMinute);
    expect(uzbek).toBe(
      'Oxirgisi: daqiqasiga 3,5 (6-yan, 2027). Soʻnggi 3 ta javob boʻyicha oʻrtacha daqiqasiga 3,0, ' +
        'undan oldingi 3 tasida daqiqasiga 1,5 edi: oshdi.',
    );
    expect(weeksCaption(weeks)).toBe(
      'Bu hafta: 6 ta urinish. Soʻnggi 4 haftada oʻrtacha haftasiga 4,5 ta, ' +
        'undan oldingi 4 haftada 2 ta edi: oshdi.',
    );
    expect(streakLine({ current: 1, longest: 4, practisedToday: true })).toBe('Bugun bilan ketma-ket 1 kun.');
    await showInterfaceIn('en');
    expect(seriesCaption(pauses, 'answer', perMinute)).toBe(english);
    expect(weeksCaption(weeks)).toBe(
      'This week: 6 attempts. The last 4 weeks average 4.5 a week, up from 2 over the 4 weeks before.',
    );
    expect(streakLine({ current: 1, longest: 4, practisedToday: true })).toBe(
      '1 day in a row, today included.',
    );
  });

  it('names what a series counts, one or many, when it has too few points for a trend', async () => {
    expect(seriesCaption([], 'longTurn', perMinute)).toBe('No measured long turns yet.');
    expect(seriesCaption(pauses.slice(0, 1), 'transcript', perMinute)).toMatch(
      /^One transcript so far: 1\.0 a minute on .+\.$/,
    );
    await showInterfaceIn('uz');
    expect(seriesCaption([], 'longTurn', perMinute)).toBe('Hali oʻlchangan monolog yoʻq.');
    expect(seriesCaption(pauses.slice(0, 1), 'transcript', perMinute)).toBe(
      'Hozircha bitta transkript: daqiqasiga 1,0 (1-yan, 2027).',
    );
  });
});
