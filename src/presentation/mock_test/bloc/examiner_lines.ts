import type { MockTestPlan, MockTestQuestion } from '../data/model/mock_test';

/** What the examiner says between the questions. */
export const EXAMINER_LINES = {
  greeting:
    'Hello, and welcome to your speaking test. I am Tovrin, and I will be your examiner today. Could you tell me your full name, please?',
  part1:
    'Thank you. In this first part, I would like to ask you some questions about yourself and everyday things.',
  nextTheme: 'Thank you. Now let us move on to another topic.',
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
