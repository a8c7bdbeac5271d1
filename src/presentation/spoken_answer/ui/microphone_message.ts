import type { RecorderFailure } from '../../../platform/recorder/audio_recorder';

/**
 * What the learner is told when the microphone could not be opened, ending with the control that
 * opens it again (`retryLabel`, e.g. “Start speaking” or “Try again”). Null where there is
 * nothing to tell.
 */
export function microphoneMessage(failure: RecorderFailure, retryLabel: string): string | null {
  const tap = `tap “${retryLabel}”`;
  switch (failure) {
    case 'permission-denied':
      return `Tovrin is not allowed to use the microphone. To allow it, open this site’s settings (the icon beside the address) or the app’s permissions in the phone’s settings, allow the microphone, then ${tap}.`;
    case 'no-microphone':
      return `No microphone was found on this device. Connect one, then ${tap}.`;
    case 'unsupported':
      return 'This browser cannot record audio.';
    case 'cancelled':
      // Only the app cancels an opening (the page was left): nothing went wrong.
      return null;
    case 'failed':
      return `The microphone could not be opened (another app may be using it). Tap “${retryLabel}”.`;
  }
}
