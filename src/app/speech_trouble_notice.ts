import { i18n } from '../service/i18n/interface_language';
import { showAppSnackBar } from '../utils/constants/app_snack_bar';

let told = false;

/** Says once a session that reading aloud cannot be heard; the pages go on without the voice. */
export function tellSpeechTroubleOnce(): void {
  if (told) return;
  told = true;
  void showAppSnackBar(i18n.t('app:notices.noEnglishVoice'));
}
