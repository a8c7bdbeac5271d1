import { describe, expect, it } from 'vitest';
import { TopicNumberPartSource } from './exam_part_source';

const topics = [
  { topicId: 'part-3', topicNum: 3 },
  { topicId: 'part-1', topicNum: 1 },
  { topicId: 'part-2', topicNum: 2 },
  { topicId: 'odd', topicNum: 7 },
];

describe('TopicNumberPartSource', () => {
  it.each([
    ['part-1', 1],
    ['part-2', 2],
    ['part-3', 3],
    // A topic the catalogue does not know, or a number beyond the exam's parts: timed as Part 1.
    ['missing', 1],
    ['odd', 1],
  ] as const)('%s is practised as Part %i', async (topicId, part) => {
    expect(await new TopicNumberPartSource(async () => topics).partOf(topicId)).toBe(part);
  });
});
