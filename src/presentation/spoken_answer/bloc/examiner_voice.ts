import type { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';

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
