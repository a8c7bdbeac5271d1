/*
 * Runs the repository against a local cloud, so that the store's filter and the conversion of
 * documents into models are tested together. One cloud serves the whole file, and the tests put
 * their own catalogue into it before reading. The cases cover which documents are selected and in
 * what order, empty lists, and the error kind for malformed documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../../../../testing/local_cloud';
import { FormatError } from '../../../../utils/tools/errors';
import { QuestionModel } from '../model/question_model';
import { QuestionRepositoryImpl } from './question_repository';

let cloud: LocalCloud;
/**
 * Set once in beforeAll and shared; it keeps no results between reads, so a replaced catalogue
 * shows at the next call.
 */
let repository: QuestionRepositoryImpl;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  repository = new QuestionRepositoryImpl(cloud.clients().store);
});
afterAll(() => cloud.stop());

/**
 * A well-formed document that the failure cases spoil in one or two places. The number is a text,
 * as the model requires, and each call makes new arrays, so changing one document leaves the
 * others alone.
 */
const question = (itemId: string, num: string, text = `Question ${num}?`) => ({
  question_id: `q-${itemId}-${num}`,
  question_num: num,
  created_at: '2024-01-15T09:30:00Z',
  question_text: text,
  topic_item_id: itemId,
  vocabulary: ['to be fond of', 'a close-knit family'],
  ideas: ['Say who you live with.'],
  answers: ['I live with my parents and my younger brother.'],
});
/**
 * Document ids come from the position (q0, q1, ...) and are separate from the "question_id" field,
 * which is what the model reads.
 */
const docs = (...fields: Record<string, unknown>[]) => fields.map((f, i) => ({ id: `q${i}`, fields: f }));
/**
 * Removes the key altogether, which differs from storing null; both must be refused.
 */
const without = (key: string) => {
  const fields: Record<string, unknown> = question('family', '1');
  delete fields[key];
  return fields;
};
/**
 * Flattens the models to their five main fields for comparison; questionId and vocabularyDetails
 * are left out, so these checks say nothing about them.
 */
const values = (list: QuestionModel[]) =>
  list.map((q) => [q.questionNum, q.questionText, q.vocabulary, q.ideas, q.answers]);

describe('QuestionRepositoryImpl.getQuestions over the local cloud', () => {
  it('reads only the questions of the given topic item, exact in letter case, in store order', async () => {
    // "family" and "Family" differ only in case, to show that the filter is exact. Number 12 is
    // stored before 3, so sorting by number would be noticed.
    cloud.importCatalogue({
      topics: [
        {
          id: 't1',
          fields: { topic_id: 'p1', topic_num: '1', created_at: '2024-01-15T09:30:00Z', color: 'blue' },
        },
      ],
      topic_items: ['family', 'Family', 'work'].map((id, i) => ({
        id: `i${i}`,
        fields: {
          topic_id: 'p1',
          created_at: '2024-01-15T09:30:00Z',
          item_name: id,
          item_num: String(i + 1),
          topic_item_id: id,
        },
      })),
      questions: docs(
        question('family', '12'),
        question('Family', '1'),
        question('work', '1'),
        question('family', '3'),
      ),
    });
    const questions = await repository.getQuestions('family');
    expect(values(questions)).toEqual([
      [
        12,
        'Question 12?',
        ['to be fond of', 'a close-knit family'],
        ['Say who you live with.'],
        ['I live with my parents and my younger brother.'],
      ],
      [
        3,
        'Question 3?',
        ['to be fond of', 'a close-knit family'],
        ['Say who you live with.'],
        ['I live with my parents and my younger brother.'],
      ],
    ]);
    // The lists have equal contents but must be separate arrays, since the model copies each
    // document's list.
    expect(questions[0].vocabulary).not.toBe(questions[1].vocabulary);
    // An id that matches no document is a normal result, not an error.
    expect(await repository.getQuestions('nothing')).toEqual([]);
  });

  it('gives empty lists for empty arrays', async () => {
    cloud.replaceCatalogueRaw({
      questions: docs({ ...question('family', '1'), vocabulary: [], ideas: [], answers: [] }),
    });
    expect(values(await repository.getQuestions('family'))).toEqual([[1, 'Question 1?', [], [], []]]);
  });

  // Each row gives a name, the document and the error class. TypeError stands for a missing key or
  // a wrong kind of value, FormatError for a text that is not a number: "twelve" passes the text
  // check and fails in the parsing, while the number 12 already fails the text check.
  it.each<[string, Record<string, unknown>, typeof TypeError | typeof FormatError]>([
    ['"question_num" stored as a number', { ...question('family', '1'), question_num: 12 }, TypeError],
    ['letters in "question_num"', question('family', 'twelve'), FormatError],
    ...['question_id', 'question_num', 'created_at', 'question_text', 'vocabulary', 'ideas', 'answers'].map(
      (key): [string, Record<string, unknown>, typeof TypeError | typeof FormatError] => [
        `no "${key}"`,
        without(key),
        TypeError,
      ],
    ),
    ['a null "question_text"', { ...question('family', '1'), question_text: null }, TypeError],
    ['"created_at" stored as a number', { ...question('family', '1'), created_at: 1 }, TypeError],
    ['"ideas" stored as a text', { ...question('family', '1'), ideas: 'one idea' }, TypeError],
    ['a number inside "answers"', { ...question('family', '1'), answers: ['fine', 2] }, TypeError],
    ['a null inside "vocabulary"', { ...question('family', '1'), vocabulary: [null] }, TypeError],
    // "question_num" is parsed at once, after "question_id" and before the other keys.
    [
      'no "question_id" and letters in "question_num"',
      { ...without('question_id'), question_num: 'x' },
      TypeError,
    ],
    [
      'letters in "question_num" and no "created_at"',
      { ...without('created_at'), question_num: 'x' },
      FormatError,
    ],
  ])('fails the whole read for one document with %s among good ones', async (_name, bad, kind) => {
    // The bad document sits between two good ones, so skipping it or returning a partial list
    // would make the test fail.
    cloud.replaceCatalogueRaw({ questions: docs(question('family', '1'), bad, question('family', '2')) });
    await expect(repository.getQuestions('family')).rejects.toThrow(kind);
  });

  it('refuses a "topic_item_id" that is not a text', () => {
    // No text filter can select such a document, so the record's conversion is checked directly.
    expect(() => QuestionModel.fromJson({ ...question('family', '1'), topic_item_id: 5 })).toThrow(TypeError);
  });
});
