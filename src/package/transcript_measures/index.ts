export { findHeadword, headwordWords, inflections, isFormOf, wordsOf } from './headword_match';
export * from './transcript_measures';
export { NOT_JUDGED, TRANSCRIPT_NOTES, type TranscriptFigure } from './transcript_notes';
