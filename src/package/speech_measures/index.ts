export { MEASURE_NOTES, REPORTED_MEASURES, type ReportedMeasure } from './measure_notes';
export { pcmDuration, type MonoPcm, type TimeSpan } from './pcm';
export { MeasureError, SpeechMeasurer } from './speech_measurer';
export {
  DEFAULT_WAVEFORM_BINS,
  measureSpeech,
  PAUSE_SECONDS,
  RUN_BREAK_SECONDS,
  type MeasureOptions,
  type SpeechDetector,
  type SpeechMeasures,
} from './speech_measures';
