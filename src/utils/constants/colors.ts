/** Brand colours. */
export const AppColors = {
  /** The accent: title bars, buttons, badges, selected tab, play and speaker icons. */
  brandBlue: '#5DCCFC',
  pageBackground: '#EBF6FF',
  errorRed: '#CF1B1B',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
} as const;
