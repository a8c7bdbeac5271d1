// The English catalogues of the pages away from the first screens: practice, the mock test,
// Progress and the spoken answer's report. Loaded once the first screen has painted, and by each
// of those pages' routes before the page renders (see interface_language.ts).
import mockTest from './mock_test.json';
import practice from './practice.json';
import progress from './progress.json';
import spokenAnswer from './spoken_answer.json';

export const laterScreensCatalogue = {
  mock_test: mockTest,
  practice,
  progress,
  spoken_answer: spokenAnswer,
};
