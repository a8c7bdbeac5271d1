/** One introduction page. */
export interface OnboardingModel {
  /** Asset path of the picture. */
  readonly image: string;
  readonly title: string;
  readonly description: string;
}
