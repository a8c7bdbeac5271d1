/*
 * Checks the repository against a real local cloud, from stored documents to converted models. One
 * cloud and one repository serve the whole run, and each case first puts its own documents in
 * place. The cases cover store order, the defaults for optional keys, and the rule that one bad
 * document rejects the whole read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../../../../testing/local_cloud';
import { FormatError } from '../../../../utils/tools/errors';
import { TopicItemRepositoryImpl } from './topic_item_repository';

let cloud: LocalCloud;
let repository: TopicItemRepositoryImpl;

beforeAll(async () => {
  cloud = await LocalCloud.start();
  repository = new TopicItemRepositoryImpl(cloud.clients().store);
});
afterAll(() => cloud.stop());

/**
 * The number is given as text because the model parses it: '12' becomes 12, while a stored number
 * 12 is a type error.
 */
const item = (topicId: string, num: string, id: string, name = `Item ${num}`) => ({
  topic_id: topicId,
  created_at: '2024-01-15T09:30:00Z',
  item_name: name,
  item_num: num,
  topic_item_id: id,
});
/**
 * Document ids are i0, i1 and so on, apart from topic_item_id, so a result showing 'a' must come
 * from the fields.
 */
const docs = (...fields: Record<string, unknown>[]) => fields.map((f, i) => ({ id: `i${i}`, fields: f }));
/**
 * Deletes from a freshly built record, so no other case loses the key.
 */
const without = (key: string) => {
  const fields: Record<string, unknown> = item('p1', '1', 'a');
  delete fields[key];
  return fields;
};
/**
 * Flattens the models to plain rows, so a mismatch shows the differing field and its position.
 */
const values = (list: Awaited<ReturnType<TopicItemRepositoryImpl['getTopicItems']>>) =>
  list.map((i) => [i.topicId, i.createdAt, i.itemName, i.itemNum, i.topicItemId]);

describe('TopicItemRepositoryImpl.getTopicItems over the local cloud', () => {
  it('reads the items of every topic of an imported catalogue, in store order', async () => {
    cloud.importCatalogue({
      topics: [
        {
          id: 't1',
          fields: { topic_id: 'p1', topic_num: '1', created_at: '2024-01-15T09:30:00Z', color: 'blue' },
        },
        {
          id: 't2',
          fields: { topic_id: 'p2', topic_num: '2', created_at: '2024-01-15T09:30:00Z', color: 'red' },
        },
      ],
      topic_items: docs(
        item('p2', '12', 'b', 'Work'),
        item('p1', '2', 'a', 'Hometown'),
        item('p1', '1', 'c', 'Family'),
      ),
    });
    // The numbers come back as 12, 2, 1, the order of the import: the repository neither sorts nor
    // groups by topic.
    expect(values(await repository.getTopicItems())).toEqual([
      ['p2', '2024-01-15T09:30:00Z', 'Work', 12, 'b'],
      ['p1', '2024-01-15T09:30:00Z', 'Hometown', 2, 'a'],
      ['p1', '2024-01-15T09:30:00Z', 'Family', 1, 'c'],
    ]);
  });

  it.each([
    ['an empty collection', [], []],
    [
      'no "item_name" and no "topic_item_id"',
      [without('item_name'), without('topic_item_id')],
      [
        ['p1', '2024-01-15T09:30:00Z', '', 1, 'a'],
        ['p1', '2024-01-15T09:30:00Z', 'Item 1', 1, ''],
      ],
    ],
    [
      'null optional texts and an unparsed "created_at"',
      [{ ...item('p1', '12', 'a'), item_name: null, topic_item_id: null, created_at: 'soon' }],
      [['p1', 'soon', '', 12, '']],
    ],
  ])('accepts %s', async (_name, fields, expected) => {
    // The exact comparison below needs the collection to hold nothing from an earlier case.
    cloud.replaceCatalogueRaw({ topic_items: docs(...fields) });
    expect(values(await repository.getTopicItems())).toEqual(expected);
  });

  // The expected error kind also shows which key is checked first. With 'x' as item_num and 4 as
  // topic_item_id, the number is parsed before the id is read, so the format error wins.
  it.each([
    ['"item_num" stored as a number', { ...item('p1', '1', 'a'), item_num: 12 }, TypeError],
    ['letters in "item_num"', item('p1', '12b', 'a'), FormatError],
    ['no "item_num"', without('item_num'), TypeError],
    ['no "created_at"', without('created_at'), TypeError],
    ['no "topic_id"', without('topic_id'), TypeError],
    ['a null "topic_id"', { ...item('p1', '1', 'a'), topic_id: null }, TypeError],
    ['"item_name" stored as a list', { ...item('p1', '1', 'a'), item_name: ['Family'] }, TypeError],
    ['"topic_item_id" stored as a number', { ...item('p1', '1', 'a'), topic_item_id: 4 }, TypeError],
    // The keys are checked in the order topic_id, created_at, item_name, item_num, topic_item_id.
    ['no "created_at" and letters in "item_num"', { ...without('created_at'), item_num: 'x' }, TypeError],
    ['a list "item_name" and letters in "item_num"', { ...item('p1', 'x', 'a'), item_name: [] }, TypeError],
    [
      'letters in "item_num" and a number "topic_item_id"',
      { ...item('p1', 'x', 'a'), topic_item_id: 4 },
      FormatError,
    ],
  ])('fails the whole read for one document with %s among good ones', async (_name, bad, kind) => {
    // The bad document comes last, after two that convert, so a read that returned the good ones
    // would be caught.
    cloud.replaceCatalogueRaw({ topic_items: docs(item('p1', '1', 'a'), item('p1', '2', 'b'), bad) });
    await expect(repository.getTopicItems()).rejects.toThrow(kind);
  });
});
