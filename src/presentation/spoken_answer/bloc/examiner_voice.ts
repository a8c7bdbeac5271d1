import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import type { LeavableWaits } from './leavable_waits';

/** The examiner's voice: reads a text and tells when it has ended; a failure never blocks an answer. */
export interface ExaminerVoice {
  speak(text: string, onEnd: () => void): Promise<void>;
  stop(): Promise<void>;
}

/** The examiner's voice over the app's speech service. */
export function examinerVoice(speech: TextToSpeechService): ExaminerVoice {
  return {
    speak: (text, onEnd) => speech.speak(text, () => onEnd()),
    stop: () => speech.stop(),
  };
}

/**
 * Reads `text` aloud; resolves once it has been read, or after `fallbackMs` (a reading whose end
 * is never reported still lets the answer go on); rejects with LEFT on leaving.
 */
export function readThrough(
  voice: ExaminerVoice,
  text: string,
  waits: LeavableWaits,
  fallbackMs: number,
): Promise<void> {
  return waits.wait<void>((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs);
    voice.speak(text, () => resolve()).catch(() => resolve());
    return () => clearTimeout(fallback);
  });
}
