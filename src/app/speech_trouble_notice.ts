import { showAppSnackBar } from '../utils/constants/app_snack_bar';

export const NO_ENGLISH_VOICE =
  'This device has no English voice for reading aloud. On Android, add one under Settings > Text-to-speech output.';

let told = false;

/** Says once a session that reading aloud cannot be heard; the pages go on without the voice. */
export function tellSpeechTroubleOnce(): void {
  if (told) return;
  told = true;
  void showAppSnackBar(NO_ENGLISH_VOICE);
}
