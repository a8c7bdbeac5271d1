import { i18n } from '../../../service/i18n/interface_language';
import type { MockTest, MockTestPlan, MockTestQuestion } from '../../mock_test/data/model/mock_test';
import type { ExamPart } from '../../practice/data/model/practice_attempt';
import { catalogueQuestionId } from '../../practice/data/model/catalogue_question_id';
import type {
  CatalogueItem,
  CatalogueQuestion,
  MockTestCatalogue,
} from '../data/repository/mock_test_catalogue';

/** How many of the user's latest tests a new one tries not to repeat. */
export const AVOID_LAST_TESTS = 3;

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

export class MockTestPlanError extends Error {
  override readonly name = 'MockTestPlanError';
}

/**
 * The themes about the candidate, one of which opens Part 1, with how the examiner names each
 * ("Let's start with …"). Other themes are named by their catalogue name.
 */
export const CANDIDATE_THEMES: Readonly<Record<string, string>> = {
  'p1-home': 'where you live',
  'p1-work-or-studies': 'your work or your studies',
  'p1-hometown': 'your hometown',
};

/** How many Part 1 themes a test asks, and how many questions each asks at most and at least. */
const PART1_THEMES = 3;
const PART1_TOTAL: readonly [low: number, high: number] = [9, 12];
const PER_THEME_LEAST = 2;

/** The examiners a test may be sat with: first names and surnames of our own choosing. */
export const EXAMINER_NAMES = [
  'Helen Marsh',
  'David Okafor',
  'Sarah Lindqvist',
  'Tom Brennan',
  'Priya Nair',
  'James Whitlow',
];

/**
 * Chooses a test: three Part 1 themes (the first about the candidate: their home, work or studies,
 * or hometown) with 9–12 questions in all, one cue card with one of its rounding-off questions, and
 * 4–5 questions of the card's discussion; and the examiner who asks them. Themes and cards of the
 * user's last three tests are left out while others remain; when too few remain, those used
 * longest ago come back first.
 */
export async function chooseMockTestPlan(
  catalogue: MockTestCatalogue,
  recentTests: readonly MockTest[],
  random: RandomSource,
): Promise<MockTestPlan> {
  const items = await catalogue.items();
  const latest = recentTests.slice(0, AVOID_LAST_TESTS);
  const byId = new Map(items.map((item) => [item.itemId, item]));
  const questionsOf = memo((id: string) => catalogue.questions(id));

  // Cue cards whose discussion is in the catalogue, with a rounding-off question after the card.
  let chosen: {
    card: CatalogueItem;
    questions: CatalogueQuestion[];
    discussion: CatalogueQuestion[];
  } | null = null;
  for (const card of rankByLastUse(
    items.filter((i) => i.part === 2 && byId.get(i.relatedItemId)?.part === 3),
    latest.map((t) => [t.plan.cueCardItemId]),
    random,
  )) {
    const [questions, discussion] = await Promise.all([
      questionsOf(card.itemId),
      questionsOf(card.relatedItemId),
    ]);
    if (questions[0]?.questionNum === 1 && questions.length >= 2 && discussion.length >= 4) {
      chosen = { card, questions, discussion };
      break;
    }
  }

  const usedThemes = latest.map((t) => t.plan.part1ItemIds);
  const part1 = items.filter((i) => i.part === 1);
  const themes: { item: CatalogueItem; questions: CatalogueQuestion[] }[] = [];
  const take = async (from: readonly CatalogueItem[], count: number) => {
    for (const item of rankByLastUse(from, usedThemes, random)) {
      if (themes.length === count) return;
      if (themes.some((t) => t.item.itemId === item.itemId)) continue;
      const questions = await questionsOf(item.itemId);
      if (questions.length >= PER_THEME_LEAST) themes.push({ item, questions });
    }
  };
  // The first theme is about the candidate where the catalogue has one; the others are any.
  await take(
    part1.filter((i) => i.itemId in CANDIDATE_THEMES),
    1,
  );
  await take(
    part1.filter((i) => !(i.itemId in CANDIDATE_THEMES)),
    PART1_THEMES,
  );
  await take(part1, PART1_THEMES);

  if (!chosen || themes.length < PART1_THEMES)
    throw new MockTestPlanError(i18n.t('mock_test:errors.tooFewQuestions'));

  const [low, high] = PART1_TOTAL;
  const shares = shareOut(
    low + pick(random, high - low + 1),
    themes.map((t) => t.questions.length),
  );

  const { card, questions: cardQuestions, discussion } = chosen;
  const roundingOff = cardQuestions.slice(1)[pick(random, cardQuestions.length - 1)];
  const discussionCount = Math.min(4 + pick(random, 2), discussion.length);

  const asked: MockTestQuestion[] = [
    ...themes.flatMap(({ item, questions }, i) =>
      questions
        .slice(0, shares[i])
        .map((q) => ({ ...question(item.itemId, 1, q, false), theme: themeName(item) })),
    ),
    question(card.itemId, 2, cardQuestions[0], true),
    question(card.itemId, 2, roundingOff, false),
    ...discussion.slice(0, discussionCount).map((q) => question(card.relatedItemId, 3, q, false)),
  ];
  return {
    part1ItemIds: themes.map((t) => t.item.itemId),
    cueCardItemId: card.itemId,
    discussionItemId: card.relatedItemId,
    questions: asked,
    examinerName: EXAMINER_NAMES[pick(random, EXAMINER_NAMES.length)],
  };
}

/** How the examiner names a theme: "your hometown", "food and cooking". */
function themeName(item: CatalogueItem): string {
  return (
    CANDIDATE_THEMES[item.itemId] ??
    (item.name || item.itemId.replace(/^p1-/, '').replace(/-/g, ' ')).toLowerCase()
  );
}

/**
 * `total` questions over themes that have `available` each: as even as they allow, the earlier
 * themes taking what does not divide evenly.
 */
function shareOut(total: number, available: readonly number[]): number[] {
  const shares = available.map(() => 0);
  for (let given = 0, round = 0; given < total && round < total; round++) {
    for (let i = 0; i < shares.length && given < total; i++) {
      if (shares[i] < available[i]) {
        shares[i]++;
        given++;
      }
    }
  }
  return shares;
}

function question(itemId: string, part: ExamPart, q: CatalogueQuestion, longTurn: boolean): MockTestQuestion {
  return {
    questionId: catalogueQuestionId(itemId, q.questionNum),
    itemId,
    part,
    questionNum: q.questionNum,
    text: q.text,
    longTurn,
  };
}

/** A whole number in [0, count). */
function pick(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/**
 * The items in a random order, those of none of the latest tests first, then those used longest
 * ago. `usedIn` lists each latest test's item ids, newest test first.
 */
function rankByLastUse<T extends { itemId: string }>(
  items: readonly T[],
  usedIn: readonly (readonly string[])[],
  random: RandomSource,
): T[] {
  const lastUse = (item: T) => {
    const newest = usedIn.findIndex((ids) => ids.includes(item.itemId));
    return newest === -1 ? usedIn.length : newest;
  };
  return shuffle(items, random).sort((a, b) => lastUse(b) - lastUse(a));
}

/** Fisher–Yates over a copy. */
function shuffle<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = pick(random, i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function memo<T>(load: (id: string) => Promise<T>): (id: string) => Promise<T> {
  const seen = new Map<string, Promise<T>>();
  return (id) => {
    let found = seen.get(id);
    if (!found) seen.set(id, (found = load(id)));
    return found;
  };
}
