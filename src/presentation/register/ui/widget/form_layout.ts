import type { CSSProperties } from 'react';

/** The padding of an account form, as fractions of the screen. */
export function formInsets(screenWidth: number, screenHeight: number) {
  return { top: 0.07 * screenHeight, side: 0.06 * screenWidth, bottom: 0.03 * screenHeight };
}

export function formColumnStyle(screenWidth: number, screenHeight: number): CSSProperties {
  const { top, side, bottom } = formInsets(screenWidth, screenHeight);
  return { padding: `${top}px ${side}px ${bottom}px`, gap: 0.015 * screenHeight };
}
