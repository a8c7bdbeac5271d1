import { showAppSnackBar } from '../../../utils/constants/app_snack_bar';
import type { ViewContext } from '../../../utils/tools/size';

/**
 * Matched at the start of the text only; the end is not anchored. The "+-/" in the class is a
 * range (+ , - . /), not three characters.
 */
export const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

export function isEmailValid(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** Shows an error message over the page given; resolves when its display time is over. */
export type SnackBarPresenter = (message: string, context: ViewContext) => Promise<void>;

export const presentAppSnackBar: SnackBarPresenter = (message) => showAppSnackBar(message);
