import type { CSSProperties } from 'react';

/** The widest an account form grows on a large window (its column is centred). */
export const FORM_MAX_WIDTH = 560;

/** The padding of an account form, as fractions of the screen (of the form's width across). */
export function formInsets(screenWidth: number, screenHeight: number) {
  const across = Math.min(screenWidth, FORM_MAX_WIDTH);
  return { top: 0.07 * screenHeight, side: 0.06 * across, bottom: 0.03 * screenHeight };
}

export function formColumnStyle(screenWidth: number, screenHeight: number): CSSProperties {
  const { top, side, bottom } = formInsets(screenWidth, screenHeight);
  return { padding: `${top}px ${side}px ${bottom}px`, gap: 0.015 * screenHeight };
}
