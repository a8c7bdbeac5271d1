/*
 * Runs the plan chooser against two catalogues: the bundled content files served through a local
 * store, and a tiny in-memory one whose sizes each case sets. Randomness comes in as a function,
 * either a seeded generator or a constant, so a draw can be repeated or worked out by hand. The
 * bundled half checks the shape of a whole plan and how recent tests steer it. The small half pins
 * the exact shares, the order in which used themes come back, and the cases where no plan can be
 * made.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud, type RawDocument } from '../../../testing/local_cloud';
import type { MockTest, MockTestPlan } from '../../mock_test/data/model/mock_test';
import {
  DocumentMockTestCatalogue,
  MockTestCatalogue,
  type CatalogueItem,
  type CatalogueQuestion,
} from '../data/repository/mock_test_catalogue';
import { CANDIDATE_THEMES, chooseMockTestPlan, EXAMINER_NAMES, MockTestPlanError } from './mock_test_plan';

/** A seeded generator (mulberry32), so every run draws the same plans. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 would start as 4294967295.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure and moves on with each call, so two plans draw alike only
    // when each gets a generator of its own.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 ** 32 stays below 1, as `RandomSource` requires.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The chooser reads just the theme ids and the card id of an earlier test; the other fields are
 * there to satisfy the type.
 */
const testOf = (plan: Pick<MockTestPlan, 'part1ItemIds' | 'cueCardItemId'>): MockTest => ({
  id: 't',
  userId: 'ann',
  startedAt: '2026-05-01T10:00:00Z',
  finishedAt: null,
  status: 'finished',
  plan: { ...plan, discussionItemId: '', questions: [] },
  answers: [],
  notes: '',
});

describe('chooseMockTestPlan over the bundled catalogue', () => {
  let cloud: LocalCloud;
  let catalogue: DocumentMockTestCatalogue;

  beforeAll(async () => {
    cloud = await LocalCloud.start();
    // The discussions are spread over two files, and a card is usable only when its discussion is
    // in the catalogue too, so the files are imported together.
    const files = ['part_1', 'part_2', 'part_3', 'part_3_b'].map(
      (name) =>
        JSON.parse(
          readFileSync(join(import.meta.dirname, '../../../../content', `${name}.json`), 'utf8'),
        ) as {
          reviewed_on: string;
          topics: RawDocument[];
          topic_items: RawDocument[];
          questions: RawDocument[];
        },
    );
    cloud.importCatalogue({
      ...{ reviewed_on: files[0].reviewed_on },
      topics: files.flatMap((f) => f.topics),
      topic_items: files.flatMap((f) => f.topic_items),
      questions: files.flatMap((f) => f.questions),
    } as Parameters<LocalCloud['importCatalogue']>[0]);
    catalogue = new DocumentMockTestCatalogue(cloud.clients().store);
  });
  // `cloud` is still unset if starting it failed, hence the optional call.
  afterAll(() => cloud?.stop());

  it.each([1, 2, 3, 4, 5])('seed %i: the exam’s shape, in the order asked', async (seed) => {
    const plan = await chooseMockTestPlan(catalogue, [], seeded(seed));
    const part = (p: number) => plan.questions.filter((q) => q.part === p);
    expect(plan.part1ItemIds).toHaveLength(3);
    expect(new Set(plan.part1ItemIds).size).toBe(3);
    // The first theme is about the candidate; the others are not.
    expect(Object.keys(CANDIDATE_THEMES)).toContain(plan.part1ItemIds[0]);
    // Candidate themes come back for the later places only when the others cannot fill them, which
    // the bundled catalogue never needs here.
    expect(plan.part1ItemIds.slice(1).filter((id) => id in CANDIDATE_THEMES)).toEqual([]);
    // The total is 9 plus a draw from 0 to 3.
    expect(part(1).length).toBeGreaterThanOrEqual(9);
    expect(part(1).length).toBeLessThanOrEqual(12);
    // Asked theme after theme, each at least three questions, each named for the examiner's line.
    expect([...new Set(part(1).map((q) => q.itemId))]).toEqual(plan.part1ItemIds);
    for (const id of plan.part1ItemIds) {
      const asked = part(1).filter((q) => q.itemId === id);
      // Even the lowest total, 9, gives three themes 3 questions each, provided none of them runs
      // short.
      expect(asked.length).toBeGreaterThanOrEqual(3);
      expect(new Set(asked.map((q) => q.theme)).size).toBe(1);
      // The name is spoken in the middle of a sentence, so it has to be lower case with no digits
      // or closing punctuation.
      expect(asked[0].theme).toMatch(/^[a-z][a-z ,'-]+$/);
    }
    expect(EXAMINER_NAMES).toContain(plan.examinerName);
    expect(part(1).every((q) => q.itemId.startsWith('p1-'))).toBe(true);

    const [card, roundingOff, ...rest] = part(2);
    expect(rest).toEqual([]);
    expect(card).toMatchObject({ itemId: plan.cueCardItemId, questionNum: 1, longTurn: true });
    // The `s` flag lets `.*` run across the line breaks of the card's text.
    expect(card.text).toMatch(/^Describe .*You should say:/s);
    expect(roundingOff).toMatchObject({ itemId: plan.cueCardItemId, longTurn: false });
    expect(roundingOff.questionNum).toBeGreaterThan(1);

    // The discussion is the one the card names, and names the card back.
    expect(plan.discussionItemId).toBe(plan.cueCardItemId.replace(/^p2-/, 'p3-'));
    expect(part(3).length).toBeGreaterThanOrEqual(4);
    expect(part(3).length).toBeLessThanOrEqual(5);
    expect(part(3).every((q) => q.itemId === plan.discussionItemId)).toBe(true);
    // The default sort compares as strings, which is the right order for the single digits 1 to 3.
    expect(plan.questions.map((q) => q.part)).toEqual([...plan.questions.map((q) => q.part)].sort());
    expect(plan.questions.every((q) => q.questionId === `${q.itemId}-q${q.questionNum}`)).toBe(true);
  });

  it('leaves out the themes and cards of the last three tests, not of older ones', async () => {
    // Newest test first, as the chooser expects. Between them these use p1-hometown and
    // p1-work-or-studies.
    const recent = [
      testOf({
        part1ItemIds: ['p1-hometown', 'p1-music', 'p1-sleep'],
        cueCardItemId: 'p2-influential-person',
      }),
      testOf({
        part1ItemIds: ['p1-work-or-studies', 'p1-food-and-cooking', 'p1-art'],
        cueCardItemId: 'p2-photograph',
      }),
      testOf({
        part1ItemIds: ['p1-sport-and-exercise', 'p1-weather-and-seasons', 'p1-gifts'],
        cueCardItemId: 'p2-place-to-revisit',
      }),
    ];
    const avoided = recent.flatMap((t) => [...t.plan.part1ItemIds, t.plan.cueCardItemId]);
    // The order within equally unused items is random, so one seed could pass by luck.
    for (let seed = 1; seed <= 20; seed++) {
      const plan = await chooseMockTestPlan(catalogue, recent, seeded(seed));
      expect(avoided).not.toContain(plan.cueCardItemId);
      expect(avoided.filter((id) => plan.part1ItemIds.includes(id))).toEqual([]);
      // Of the themes about the candidate only the one not asked lately is left.
      expect(plan.part1ItemIds[0]).toBe('p1-home');
    }
  });

  it('draws differently from different random sources, and the same from the same', async () => {
    // The fourth run repeats seed 1 with a fresh generator; sharing one generator would let the
    // concurrent runs take each other's draws.
    const plans = await Promise.all(
      [1, 2, 3, 1].map((seed) => chooseMockTestPlan(catalogue, [], seeded(seed))),
    );
    expect(plans[3]).toEqual(plans[0]);
    expect(new Set(plans.map((p) => p.cueCardItemId + p.part1ItemIds.join())).size).toBeGreaterThan(1);
  });
});

/** A catalogue in memory: items by id with their question counts. */
class SmallCatalogue extends MockTestCatalogue {
  constructor(private readonly counts: Record<string, number>) {
    super();
  }
  async items(): Promise<CatalogueItem[]> {
    return Object.keys(this.counts).map((itemId) => {
      // The digit after the "p" is the part: 'p2-x' gives 2.
      const part = Number(itemId[1]) as 1 | 2 | 3;
      // The counterpart is named whether or not it has an entry, which is how a card without its
      // discussion can be set up.
      const relatedItemId =
        part === 2 ? itemId.replace('p2', 'p3') : part === 3 ? itemId.replace('p3', 'p2') : '';
      return { itemId, part, relatedItemId };
    });
  }
  async questions(itemId: string): Promise<CatalogueQuestion[]> {
    // Numbering starts at 1 because the chooser takes a card only if its first question is number
    // 1.
    return Array.from({ length: this.counts[itemId] ?? 0 }, (_, i) => ({
      questionNum: i + 1,
      text: `${itemId} question ${i + 1}`,
    }));
  }
}

describe('chooseMockTestPlan on a small catalogue', () => {
  const small = new SmallCatalogue({
    'p1-home': 5,
    'p1-hometown': 5,
    'p1-a': 5,
    'p1-b': 5,
    'p1-c': 5,
    'p2-x': 3,
    'p3-x': 5,
  });

  it('when too few are left, brings back those used longest ago', async () => {
    // The first test is the newer one. p1-hometown and p1-c were last used one test earlier than
    // the rest, so they rank first; p1-a and p1-b tie and the shuffle decides. The one card
    // returns although both tests used it.
    const recent = [
      testOf({ part1ItemIds: ['p1-home', 'p1-a', 'p1-b'], cueCardItemId: 'p2-x' }),
      testOf({ part1ItemIds: ['p1-hometown', 'p1-c'], cueCardItemId: 'p2-x' }),
    ];
    for (let seed = 1; seed <= 10; seed++) {
      const plan = await chooseMockTestPlan(small, recent, seeded(seed));
      expect(plan.part1ItemIds[0]).toBe('p1-hometown');
      expect(plan.part1ItemIds[1]).toBe('p1-c');
      expect(['p1-a', 'p1-b']).toContain(plan.part1ItemIds[2]);
      expect(plan.cueCardItemId).toBe('p2-x');
    }
  });

  it.each([
    // The random source's first draws decide the order of the themes, then the counts.
    [0, [3, 3, 3], 4],
    [0.99, [4, 4, 4], 5],
  ])('random %f: Part 1 questions by theme %j and %i of the discussion', async (value, shares, part3) => {
    // With 0 the total is 9 + 0, three each, and the discussion 4 + 0. With 0.99 the total is 9 +
    // floor(3.96) = 12, four each, and the discussion 4 + floor(1.98) = 5.
    const plan = await chooseMockTestPlan(small, [], () => value);
    const part1 = plan.questions.filter((q) => q.part === 1);
    expect(plan.part1ItemIds.map((id) => part1.filter((q) => q.itemId === id).length)).toEqual(shares);
    expect(plan.questions.filter((q) => q.part === 3)).toHaveLength(part3);
  });

  it('a theme too short for an even share leaves the rest to the others; a catalogue with no theme about the candidate still makes a test', async () => {
    // The total is 12. Two rounds give 2, 2, 2; p1-a is then used up, and three more rounds over
    // the other two end at 2, 5, 5.
    const plan = await chooseMockTestPlan(
      new SmallCatalogue({ 'p1-a': 2, 'p1-b': 5, 'p1-c': 5, 'p2-x': 3, 'p3-x': 5 }),
      [],
      () => 0.99,
    );
    const part1 = plan.questions.filter((q) => q.part === 1);
    expect(part1).toHaveLength(12);
    expect(part1.filter((q) => q.itemId === 'p1-a')).toHaveLength(2);
    expect(plan.part1ItemIds).toHaveLength(3);
  });

  it.each([
    ['two Part 1 themes', { 'p1-a': 5, 'p1-b': 5, 'p2-x': 3, 'p3-x': 5 }],
    ['a card without its discussion', { 'p1-a': 5, 'p1-b': 5, 'p1-c': 5, 'p2-x': 3 }],
    ['a card with no rounding-off question', { 'p1-a': 5, 'p1-b': 5, 'p1-c': 5, 'p2-x': 1, 'p3-x': 5 }],
  ])('%s is too little for a test, and says so', async (_name, counts) => {
    // The error class matters: a caller can tell a catalogue that is too small from one that
    // failed to load.
    await expect(chooseMockTestPlan(new SmallCatalogue(counts), [], seeded(1))).rejects.toBeInstanceOf(
      MockTestPlanError,
    );
  });
});
