/**
 * Supplies the fixed wording that explains the transcript's figures to the speaker, plus a
 * statement of what is not judged. The Record type ties the two together: a figure added to the
 * union without its line does not compile. The 50 words named for lexicalVariety are plain text,
 * so they must be edited whenever MATTR_WINDOW changes.
 */
export type TranscriptFigure =
  'wordCount' | 'wordsPerMinute' | 'fillers' | 'repeats' | 'restarts' | 'vocabularyFound' | 'lexicalVariety';

/** One plain line on each figure the transcript gives. */
export const TRANSCRIPT_NOTES: Readonly<Record<TranscriptFigure, string>> = {
  wordCount: 'Every word in your transcript, leaving out sounds like “um” and “er”.',
  wordsPerMinute: 'Your words divided by the time you were speaking, pauses left out.',
  fillers:
    'Sounds and phrases that fill a gap: “um”, “uh”, “er”, “erm”, “you know”, “I mean”, and “like” where commas set it apart.',
  repeats: 'A word said twice in a row, such as “the the”.',
  restarts: 'A few words said again, such as “I went I went”, or a word broken off with a dash.',
  vocabularyFound: 'The question’s vocabulary in your words, in any form (“visit”, “visited”, “visiting”).',
  lexicalVariety:
    'How many different words you use: the share of new words in each stretch of 50 words, averaged, so a long answer is not marked down for being long.',
};

/** What the transcript does not judge. */
export const NOT_JUDGED =
  'Tovrin does not mark grammar and gives no band score: it counts what is in your words.';
