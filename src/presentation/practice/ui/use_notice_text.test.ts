// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showInterfaceIn } from '../../../service/i18n/interface_language';
import {
  hardStopNotice,
  LONG_TURN_OVER_CUE,
  practiceTiming,
  PREPARATION_OVER_CUE,
} from '../bloc/practice_timing';
import { useNoticeText } from './use_notice_text';

/**
 * Parts 1 and 3 cover both translated wordings: a limit of 60 seconds gives the one-minute line,
 * the other limit the two-minute line.
 */
const part1 = practiceTiming(1, 1);
const part3 = practiceTiming(3, 1);
const longTurn = practiceTiming(2, 1);

describe('useNoticeText', () => {
  // The chosen language outlives a single case, so it goes back to English here; the arrow returns
  // the call's result, which lets the runner wait for it if it is a promise.
  afterEach(() => showInterfaceIn('en'));

  it.each([
    ['en', hardStopNotice(part1), part1, 'Time is up: the recording stopped at one minute.'],
    ['uz', hardStopNotice(part1), part1, 'Vaqt tugadi: yozuv bir daqiqada toʻxtadi.'],
    ['uz', hardStopNotice(part3), part3, 'Vaqt tugadi: yozuv ikki daqiqada toʻxtadi.'],
    // The examiner's lines are the exam's own English, whatever the interface language.
    ['uz', PREPARATION_OVER_CUE, longTurn, PREPARATION_OVER_CUE],
    ['uz', LONG_TURN_OVER_CUE, longTurn, LONG_TURN_OVER_CUE],
  ] as const)('in %s shows "%s" as the given line', async (lang, notice, timing, shown) => {
    // The switch must be finished before the hook renders, because the text is read once, straight
    // after the first render.
    await showInterfaceIn(lang);
    expect(renderHook(() => useNoticeText(notice, timing)).result.current).toBe(shown);
  });
});
