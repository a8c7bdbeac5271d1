/*
 * Checks the text styles as plain objects, without rendering anything. Each table row calls one
 * style method while the table is being built, and the shared body then compares the result with
 * the expected font, weight, size and colour. Sizes are compared apart from the other properties
 * because one of them is calculated from the screen height.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyles } from './app_text_styles';
import { AppColors } from './colors';

const MERRIWEATHER = "'Merriweather Sans', sans-serif";
const COMFORTAA = "'Comfortaa', sans-serif";
/**
 * Only the height affects a style here: 800 gives 0.022 * 800 = 17.6, and 500 gives 11.
 */
const screen = (height: number) => ({ width: 390, height });

describe('AppTextStyles', () => {
  it.each([
    {
      name: 'mediumBold with no size on an 800 px screen',
      style: AppTextStyles.mediumBold(screen(800)),
      expected: { fontFamily: MERRIWEATHER, fontWeight: 500, fontSize: 17.6, color: AppColors.black },
    },
    {
      name: 'mediumBold on a 500 px screen',
      style: AppTextStyles.mediumBold(screen(500)),
      expected: { fontFamily: MERRIWEATHER, fontWeight: 500, fontSize: 11, color: AppColors.black },
    },
    {
      name: 'mediumBold with every option',
      style: AppTextStyles.mediumBold(screen(800), { color: 'red', fontSize: 30, fontWeight: 700 }),
      expected: { fontFamily: MERRIWEATHER, fontWeight: 700, fontSize: 30, color: 'red' },
    },
    {
      name: 'mediumRegular with no size, on any screen',
      style: AppTextStyles.mediumRegular(),
      expected: { fontFamily: COMFORTAA, fontWeight: 500, fontSize: 18, color: AppColors.black },
    },
    {
      name: 'smallRegular',
      style: AppTextStyles.smallRegular(14),
      expected: { fontFamily: COMFORTAA, fontWeight: 400, fontSize: 14, color: AppColors.black },
    },
    {
      name: 'smallBold',
      style: AppTextStyles.smallBold(16),
      expected: { fontFamily: MERRIWEATHER, fontWeight: 400, fontSize: 16, color: AppColors.white },
    },
    {
      name: 'largeBold, light despite its name',
      style: AppTextStyles.largeBold(AppColors.brandBlue),
      expected: { fontFamily: MERRIWEATHER, fontWeight: 300, fontSize: 25, color: AppColors.brandBlue },
    },
  ])('$name', ({ style, expected }) => {
    const { fontSize, ...rest } = expected;
    // toMatchObject ignores extra properties, so comparing the sorted key lists is what catches a
    // style that gains one.
    expect(Object.keys(style).sort()).toEqual(Object.keys(expected).sort());
    expect(style).toMatchObject(rest);
    // 0.022 * height is a floating-point product and may miss the decimal value by a rounding
    // error.
    expect(style.fontSize).toBeCloseTo(fontSize, 10);
  });
});
