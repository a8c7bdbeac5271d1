/*
 * Feeds raw topics to a local cloud, shared by all cases, and checks which review day the
 * repository reads from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../../../../testing/local_cloud';
import { CatalogueReviewRepositoryImpl } from './catalogue_review_repository';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await LocalCloud.start();
});
afterAll(() => cloud.stop());

/**
 * Leaves `reviewed_on` out entirely when no value is given, so a topic without the field can be
 * told from one with an unusable value.
 */
const topic = (id: string, reviewed?: unknown) => ({
  id,
  fields: {
    topic_id: id,
    topic_num: '1',
    created_at: '2026-12-19T00:00:00Z',
    color: '#5DCCFC',
    ...(reviewed === undefined ? {} : { reviewed_on: reviewed }),
  },
});

describe('the catalogue review line', () => {
  it.each([
    [
      'the latest day of the topics',
      [topic('a', '2026-03-02'), topic('b', '2026-12-20'), topic('c')],
      '2026-12-20',
    ],
    ['none when no topic carries one', [topic('a'), topic('b')], null],
    [
      'none for values that are no day',
      [topic('a', 'December'), topic('b', 20261220), topic('c', '2026-13-01')],
      null,
    ],
  ])('reads %s', async (_, topics, expected) => {
    // Replaces the topics of the case before. In the last case "December" fails the pattern,
    // 20261220 is a number, and "2026-13-01" has no valid month.
    cloud.replaceCatalogueRaw({ topics });
    const repository = new CatalogueReviewRepositoryImpl(cloud.clients().store);
    await expect(repository.lastReviewed()).resolves.toBe(expected);
  });
});
