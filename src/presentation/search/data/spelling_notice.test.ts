/*
 * Checks the near-spelling notice against real search results rather than hand-made ones. Four
 * short questions are indexed once, and each query goes through the search and then, with its
 * groups, to the notice, so a change in the index's typo or prefix rules can change these results
 * too.
 */
import { describe, expect, it } from 'vitest';
import { QuestionModel } from '../../questions/data/model/question_model';
import { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import type { CatalogueQuestion } from './model/search_catalogue';
import { SearchIndex } from './search_index';
import { spellingNotice } from './spelling_notice';

const TEXTS = [
  'Describe a film with an interesting plot.',
  'Do you like the plot of long novels?',
  'What do you usually cook for a family celebration?',
  'Is rice an important part of meals in your country?',
];

const questions: CatalogueQuestion[] = TEXTS.map((text, i) => ({
  id: `q${i + 1}`,
  part: 1,
  question: new QuestionModel(i + 1, text, [], [], [], `q${i + 1}`),
  topicItem: new TopicItemModel('part-1', '2027-01-01', 'Films and food', 1, 'item'),
}));
const index = SearchIndex.build(questions);
const notice = (query: string) => spellingNotice(query, index.searchByPart(query));

describe('what search says about a near spelling', () => {
  // "plov" has four letters, so one edit is allowed, and changing "v" to "t" reaches "plot".
  // "celeb" starts the matched "celebration", so it counts as found. "xy" is too short for a near
  // spelling and stays as typed, which leaves nothing replaced and gives null.
  it.each([
    ['a word found only by a near spelling', 'plov', { typed: 'plov', shown: 'plot' }],
    ['the near word among found ones', 'plov rice', { typed: 'plov rice', shown: 'plot rice' }],
    ['a word found as typed', 'plot', null],
    ['a word found as the start of a longer one', 'celeb', null],
    ['a typo that finds nothing at all', 'zzqxj', null],
    ['a short unknown word next to a found one', 'rice xy', null],
  ])('%s: "%s"', (_name, query, expected) => {
    expect(notice(query)).toEqual(expected);
  });
});
