/*
 * Supplies the wording for a report: a list that fixes which measures appear, in what order and
 * under which label, and a lookup from the same keys to one explanatory sentence each. A reader
 * can walk the list and use each key to fetch both the value from a SpeechMeasures and its note.
 * Labels and notes spell out limits in words, such as one second and a quarter of a second; these
 * repeat PAUSE_SECONDS and RUN_BREAK_SECONDS by hand, so changing either constant means rewording
 * them.
 */
import type { SpeechMeasures } from './speech_measures';

/**
 * The list below intersects this union with the keys of SpeechMeasures, so an entry whose key is
 * no longer a measure fails to compile. The notes are a Record over the union, so a new member
 * without a note fails too. Leaving a new member out of the list raises no error; it is just not
 * listed.
 */
export type ReportedMeasure =
  | 'speakingTimeSeconds'
  | 'firstSpeechOnsetSeconds'
  | 'pauseCount'
  | 'longestPauseSeconds'
  | 'speakingShare'
  | 'articulationRate'
  | 'meanLengthOfRun'
  | 'silentPauseRatio';

/** The measures a report shows, in the order it shows them, with their labels. */
export const REPORTED_MEASURES: readonly { key: ReportedMeasure & keyof SpeechMeasures; label: string }[] = [
  { key: 'speakingTimeSeconds', label: 'Speaking time' },
  { key: 'firstSpeechOnsetSeconds', label: 'Time to the first word' },
  { key: 'pauseCount', label: 'Pauses of 1 s or longer' },
  { key: 'longestPauseSeconds', label: 'Longest pause' },
  { key: 'speakingShare', label: 'Share of the answer spent speaking' },
  { key: 'articulationRate', label: 'Articulation rate' },
  { key: 'meanLengthOfRun', label: 'Mean length of run' },
  { key: 'silentPauseRatio', label: 'Silent-pause ratio' },
];

/** One plain sentence for each measure: what it is and what research links it to. */
export const MEASURE_NOTES: Readonly<Record<ReportedMeasure, string>> = {
  speakingTimeSeconds:
    'How long you were actually talking, with the silences left out; studies of rated speech find that how much a speaker says in the time given tends to grow with their level.',
  firstSpeechOnsetSeconds:
    'How long you took to start speaking after the recording began; fluency research treats the time a speaker needs before starting as part of how quickly they can plan what to say.',
  pauseCount:
    'How many silences of one second or more you left between words; research on fluency links frequent long silent pauses with speech that listeners judge less fluent.',
  longestPauseSeconds:
    'The length of your longest silence between words; studies of fluency find that long silent pauses are among the features listeners notice most.',
  speakingShare:
    'The part of the recording in which you were speaking rather than silent; research calls this the phonation-time ratio and finds it tends to be higher in more fluent speech.',
  articulationRate:
    'Syllables per second while you were speaking, with the pauses left out; studies of speech rated on IELTS and CEFR scales find it tends to rise with speaking level.',
  meanLengthOfRun:
    'The average number of syllables you said between silences of a quarter of a second or more; studies of rated speech find longer runs in higher-level speakers.',
  silentPauseRatio:
    'The share of the time from your first to your last word that was silence of a quarter of a second or more; studies of rated speech find it tends to fall as speaking level rises.',
};
