import type { MockTestPlan, MockTestQuestion } from '../data/model/mock_test';

/** Who asks when a plan names no examiner. */
const DEFAULT_EXAMINER = 'Helen Marsh';

/** The greeting as the clock on the wall would have it. */
function timeOfDay(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The examiner introduces themselves and asks the candidate's name; `hour` is the local hour. */
export function greetingLine(examinerName: string | undefined, hour: number): string {
  return `${timeOfDay(hour)}. My name is ${examinerName ?? DEFAULT_EXAMINER}. I'm your examiner. Could you tell me your full name, please?`;
}

/** The line that opens a Part 1 theme. */
export function themeLine(theme: string): string {
  return `Now let's talk about ${theme}.`;
}

/** What the examiner says between the questions. */
export const EXAMINER_LINES = {
  part1:
    'Thank you. In this first part, I would like to ask you some questions about yourself and everyday things.',
  part2:
    'Thank you. Now I am going to give you a topic, and I would like you to talk about it for one to two minutes. You have one minute to think about what you are going to say, and you can make some notes if you wish. Here is your topic.',
  part3:
    'Thank you. We have been talking about your topic, and now I would like to ask you some more general questions connected with it.',
  closing: 'Thank you. That is the end of the speaking test. Goodbye, and good luck.',
} as const;

/** The three parts of the test in order: the line that opens each, and its questions as asked. */
export function partsOf(plan: MockTestPlan): {
  section: 'part1' | 'part2' | 'part3';
  line: string;
  questions: MockTestQuestion[];
}[] {
  const inPart = (part: number) => plan.questions.filter((q) => q.part === part);
  return [
    { section: 'part1', line: EXAMINER_LINES.part1, questions: inPart(1) },
    { section: 'part2', line: EXAMINER_LINES.part2, questions: inPart(2) },
    { section: 'part3', line: EXAMINER_LINES.part3, questions: inPart(3) },
  ];
}

/**
 * The line before a Part 1 question that begins a theme: the theme the plan names, or none where
 * it names none and the theme has not changed (older plans named none).
 */
export function themeLineBefore(questions: readonly MockTestQuestion[], i: number): string | null {
  const question = questions[i];
  const previous = questions[i - 1];
  if (question.part !== 1 || (previous && previous.itemId === question.itemId)) return null;
  if (question.theme) return themeLine(question.theme);
  return previous ? 'Thank you. Now let us move on to another topic.' : null;
}
