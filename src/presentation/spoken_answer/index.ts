// What practice and the mock test share to record, end and keep a spoken answer, and the
// styles of the pages where an answer is spoken (loaded with the module).
import './ui/spoken_answer.css';
import './ui/transcript.css';

export { AnswerRecorder } from './bloc/answer_recorder';
export { AnswerEndPolicy } from './bloc/answer_end_policy';
export {
  AnswerKeeper,
  type AnswerKeeperDependencies,
  type AttemptStore,
  type KeeperNews,
} from './bloc/answer_keeper';
export * from './bloc/answer_record';
export { examinerVoice, readThrough, type ExaminerVoice } from './bloc/examiner_voice';
export { LeavableWaits, LEFT, Ticker } from './bloc/leavable_waits';
export { SilenceDetector } from './bloc/silence_detector';
export { StateStore } from './bloc/state_store';
export type * from './data/model/spoken_answer';
export { measureRecording } from './data/measure_recording';
export { AnswerAnnouncer, type AnnouncedStep } from './ui/answer_announcer';
export { LevelMeter } from './ui/level_meter';
export { microphoneMessage } from './ui/microphone_message';
export type { SpokenAnswerServices } from './spoken_answer_services';
export * from './bloc/headline_figures';
export { measureLabel, measureNote } from './bloc/measure_texts';
export { clock, secondsText, wholeSeconds } from './bloc/seconds';
export { HeadlineFiguresView } from './ui/headline_figures_view';
export {
  attemptSummary,
  headwordOf,
  measureAttemptTranscript,
  perMinuteText,
  tickVocabularyFound,
} from './bloc/attempt_transcript';
export { speechRuns, spreadOverRuns, textOfRuns, type SpeechRun } from './bloc/speech_runs';
export { AttemptTranscriptSection } from './ui/attempt_transcript_section';
export { MarkedTranscript, TranscriptFigures } from './ui/transcript_view';
