/** The pictures of the three introduction pages, in page order (asset paths). */
export const ONBOARDING_PICTURES = [
  'assets/images/boarding1.png',
  'assets/images/boarding2.png',
  'assets/images/boarding3.png',
] as const;
