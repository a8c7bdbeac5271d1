/*
 * Builds inline style objects from two font families, with fixed defaults that callers may partly
 * override. Only one style depends on the screen, through the view context its caller passes in;
 * the others need no context.
 */
import type { CSSProperties } from 'react';
import { height, type ViewContext } from '../tools/size';
import { AppColors } from './colors';

const MERRIWEATHER = "'Merriweather Sans', sans-serif";
const COMFORTAA = "'Comfortaa', sans-serif";

interface StyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
}

/** The five named text styles; each call returns a new style. */
export const AppTextStyles = {
  // The default size is 2.2 % of the view height, so 800 gives 17.6; an explicit fontSize replaces
  // it and no longer follows the screen.
  mediumBold(context: ViewContext, { color, fontSize, fontWeight }: StyleOptions = {}): CSSProperties {
    return {
      fontFamily: MERRIWEATHER,
      fontWeight: fontWeight ?? 500,
      fontSize: fontSize ?? 0.022 * height(context),
      color: color ?? AppColors.black,
    };
  },
  mediumRegular({ color, fontSize, fontWeight }: StyleOptions = {}): CSSProperties {
    return {
      fontFamily: COMFORTAA,
      fontWeight: fontWeight ?? 500,
      fontSize: fontSize ?? 18,
      color: color ?? AppColors.black,
    };
  },
  smallRegular(size: number): CSSProperties {
    return { fontFamily: COMFORTAA, fontWeight: 400, fontSize: size, color: AppColors.black };
  },
  // White by default, unlike the black of smallRegular, so it needs a darker background to be
  // readable.
  smallBold(size: number): CSSProperties {
    return { fontFamily: MERRIWEATHER, fontWeight: 400, fontSize: size, color: AppColors.white };
  },
  /** Light (300) despite its name. */
  largeBold(color: string, { fontSize }: { fontSize?: number } = {}): CSSProperties {
    return { fontFamily: MERRIWEATHER, fontWeight: 300, fontSize: fontSize ?? 25, color };
  },
};
