/*
 * Reads topics through the real repository over a local cloud, to fix which stored documents are
 * accepted and what a bad one does to the read. One cloud serves all tests, and each puts in its
 * own catalogue before reading, so none depends on what an earlier one left. Results are compared
 * as pairs of number and id, the two fields the model keeps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../../../../testing/local_cloud';
import { FormatError } from '../../../../utils/tools/errors';
import { TopicRepositoryImpl } from './topic_repository';

let cloud: LocalCloud;
let repository: TopicRepositoryImpl;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  repository = new TopicRepositoryImpl(cloud.clients().store);
});
afterAll(() => cloud.stop());

/**
 * A valid document; the number is given as text because the model parses it from text. The cases
 * below alter one or two keys of it.
 */
const topic = (num: string, id: string) => ({
  topic_id: id,
  topic_num: num,
  created_at: '2024-01-15T09:30:00Z',
  color: '0xFF5DCCFC',
});
/**
 * Ids follow the argument order: three documents become t0, t1 and t2.
 */
const docs = (...fields: Record<string, unknown>[]) => fields.map((f, i) => ({ id: `t${i}`, fields: f }));

describe('TopicRepositoryImpl.getTopics over the local cloud', () => {
  // The numbers go in as 3, 1, 2 and must come out that way; sorting by number would give 1, 2, 3.
  it('reads an imported catalogue in store order, not by number', async () => {
    cloud.importCatalogue({ topics: docs(topic('3', 'p3'), topic('1', 'p1'), topic('2', 'p2')) });
    const topics = await repository.getTopics();
    expect(topics.map((t) => [t.topicNum, t.topicId])).toEqual([
      [3, 'p3'],
      [1, 'p1'],
      [2, 'p2'],
    ]);
  });

  it.each([
    ['an empty collection', [], []],
    ['no "topic_id"', [{ topic_num: '2', created_at: 'x', color: 'c' }], [[2, '']]],
    ['a null "topic_id"', [{ ...topic('2', ''), topic_id: null }], [[2, '']]],
    [
      'a signed number and any created_at text',
      [{ ...topic('+7', 'a'), created_at: 'yesterday' }],
      [[7, 'a']],
    ],
  ])('accepts %s', async (_name, fields, expected) => {
    cloud.replaceCatalogueRaw({ topics: docs(...fields) });
    expect((await repository.getTopics()).map((t) => [t.topicNum, t.topicId])).toEqual(expected);
  });

  // Each line drops one key through a rest pattern, leaving the others valid, so a failure can
  // only come from the missing key.
  const { color: _color, ...noColor } = topic('1', 'a');
  const { created_at: _created, ...noCreatedAt } = topic('1', 'a');
  const { topic_num: _num, ...noNum } = topic('1', 'a');
  it.each([
    ['"topic_num" stored as a number', { ...topic('1', 'a'), topic_num: 3 }, TypeError],
    ['letters in "topic_num"', topic('3a', 'a'), FormatError],
    ['a fraction in "topic_num"', topic('1.0', 'a'), FormatError],
    ['no "topic_num"', noNum, TypeError],
    ['no "color"', noColor, TypeError],
    ['no "created_at"', noCreatedAt, TypeError],
    ['a null "color"', { ...topic('1', 'a'), color: null }, TypeError],
    ['"created_at" stored as a number', { ...topic('1', 'a'), created_at: 1705311000 }, TypeError],
    ['"topic_id" stored as a number', { ...topic('1', 'a'), topic_id: 1 }, TypeError],
    // The number is parsed before the other keys are looked at.
    ['letters in "topic_num" and no "color"', { ...noColor, topic_num: '3a' }, FormatError],
  ])('fails the whole read for one document with %s among good ones', async (_name, bad, kind) => {
    // The bad document sits between two good ones, so the read must reject as a whole instead of
    // returning p1 and p2.
    cloud.replaceCatalogueRaw({ topics: docs(topic('1', 'p1'), bad, topic('2', 'p2')) });
    await expect(repository.getTopics()).rejects.toThrow(kind);
  });
});
