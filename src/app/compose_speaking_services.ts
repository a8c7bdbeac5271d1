import { getIt } from '../platform/registry/registry';
import { BrowserAudioRecorder } from '../platform/recorder/browser_audio_recorder';
import { createLiveTranscriber } from '../platform/transcript/create_live_transcriber';
import { TranscribingRecorder } from '../platform/transcript/transcribing_recorder';
import { MockTestRepository } from '../presentation/mock_test/data/repository/mock_test_repository';
import { MockTestCatalogue } from '../presentation/mock_test/data/repository/mock_test_catalogue';
import type { MockTestServices } from '../presentation/mock_test/mock_test_services';
import { AttemptRepository } from '../presentation/practice/data/repository/attempt_repository';
import { ExamPartSource } from '../presentation/practice/data/repository/exam_part_source';
import type { PracticeServices } from '../presentation/practice/practice_services';
import type { SpokenAnswerServices } from '../presentation/spoken_answer/spoken_answer_services';

export interface SpeakingServices {
  spokenAnswer: SpokenAnswerServices;
  practice: PracticeServices;
  mockTest: MockTestServices;
}

/**
 * The recorder, the measuring and the stores of practice and the mock test. The stores are the
 * registry's single objects (the practised marks read the same attempts), looked up on first use
 * so that the device database opens only when a page needs it.
 */
export function composeSpeakingServices(): SpeakingServices {
  // An on-device recogniser, where there is one, listens beside every recording.
  const transcriber = createLiveTranscriber();
  return {
    spokenAnswer: {
      recorder: () => new TranscribingRecorder(new BrowserAudioRecorder(), transcriber),
      // The decoder and the measuring worker's client come with the first recording measured.
      measure: (audio) =>
        import('../presentation/spoken_answer/data/measure_recording').then((m) => m.measureRecording(audio)),
      transcriber,
    },
    practice: {
      get attempts() {
        return getIt.get(AttemptRepository);
      },
      get examParts() {
        return getIt.get(ExamPartSource);
      },
    },
    mockTest: {
      get tests() {
        return getIt.get(MockTestRepository);
      },
      get catalogue() {
        return getIt.get(MockTestCatalogue);
      },
    },
  };
}
