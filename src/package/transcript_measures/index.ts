export { findHeadword, headwordWords, inflections, isFormOf, wordsOf } from './headword_match';
export * from './transcript_measures';
