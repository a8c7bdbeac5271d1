import type { RecorderFailure } from '../../../platform/recorder/audio_recorder';
import { spokenT } from '../bloc/spoken_text';

/**
 * What the learner is told when the microphone could not be opened, ending with the control that
 * opens it again (`retryLabel`, e.g. “Start speaking” or “Try again”, as the caller shows it).
 * Null where there is nothing to tell.
 */
export function microphoneMessage(failure: RecorderFailure, retryLabel: string): string | null {
  const t = spokenT();
  switch (failure) {
    case 'permission-denied':
      return t('microphone.permissionDenied', { retry: retryLabel });
    case 'no-microphone':
      return t('microphone.noMicrophone', { retry: retryLabel });
    case 'unsupported':
      return t('microphone.unsupported');
    case 'cancelled':
      // Only the app cancels an opening (the page was left): nothing went wrong.
      return null;
    case 'failed':
      return t('microphone.failed', { retry: retryLabel });
  }
}
