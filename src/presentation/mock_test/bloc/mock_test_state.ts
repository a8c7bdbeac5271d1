import type { RecorderFailure, Recording } from '../../../platform/recorder/audio_recorder';
import type { AnswerEnd } from '../../spoken_answer';
import type { MockTestQuestion } from '../data/model/mock_test';

export type MockTestStep =
  /** Before the test: what happens in it, and the microphone check. */
  | 'introduction'
  /** Choosing the questions and keeping the new test. */
  | 'starting'
  /** The examiner is reading a line or a question. */
  | 'examiner'
  | 'opening-microphone'
  /** The microphone is open: the candidate's name, or an answer. */
  | 'answering'
  /** The Part 2 minute with the cue card and notes. */
  | 'preparing'
  | 'finished'
  /** The candidate left: the answers so far are kept as an unfinished test. */
  | 'left'
  /** The test could not start (see planError / storeError). */
  | 'failed';

export type MockTestSection = 'introduction' | 'part1' | 'part2' | 'part3' | 'closing';

/** The microphone check before the test: not tried, listening for a few seconds, and what it heard. */
export type MicrophoneCheck = 'idle' | 'listening' | 'heard' | 'nothing-heard';

export interface MockTestState {
  step: MockTestStep;
  section: MockTestSection;
  /** The question asked or answered; null for the examiner's other lines and the name. */
  question: MockTestQuestion | null;
  /** 1-based place of the question in its part, and how many the part has. */
  questionNumber: number;
  questionsInPart: number;
  /** The text the examiner is reading now. */
  examinerLine: string | null;
  /** Seconds into the answer or the preparation, and where it stops. */
  elapsedSeconds: number;
  limitSeconds: number;
  /** Seconds since the test started. */
  testSeconds: number;
  notes: string;
  /** A visible notice: the hard stop, the preparation being over. */
  notice: string | null;
  microphoneError: RecorderFailure | null;
  storeError: string | null;
  planError: string | null;
  testId: string | null;
  answered: number;
  /** Answers kept in memory because the device store refused them; tried again with each save. */
  unsaved: number;
  /** Some answer is still being measured. */
  measuring: boolean;
  microphoneCheck: MicrophoneCheck;
  /** Seconds left of the microphone check's listening. */
  checkSecondsLeft: number;
  /** The candidate asked to leave the running test and is asked to confirm. */
  confirmingLeave: boolean;
  /** The test clock and the examiner wait: the microphone failed and has not been mended. */
  clockStopped: boolean;
}

export const INITIAL_MOCK_TEST_STATE: MockTestState = {
  step: 'introduction',
  section: 'introduction',
  question: null,
  questionNumber: 0,
  questionsInPart: 0,
  examinerLine: null,
  elapsedSeconds: 0,
  limitSeconds: 0,
  testSeconds: 0,
  notes: '',
  notice: null,
  microphoneError: null,
  storeError: null,
  planError: null,
  testId: null,
  answered: 0,
  unsaved: 0,
  measuring: false,
  microphoneCheck: 'idle',
  checkSecondsLeft: 0,
  confirmingLeave: false,
  clockStopped: false,
};

/** The answer being recorded: its question and when it was asked, read and begun (ms). */
export interface OpenAnswer {
  question: MockTestQuestion;
  askedAt: number;
  questionEndedAt: number;
  startedAt: number;
}

/** A question's place in its part. */
export type QuestionPlace = Pick<MockTestState, 'questionNumber' | 'questionsInPart'>;

/** A recorded answer and how it ended. */
export interface EndedAnswer {
  open: OpenAnswer;
  recording: Recording;
  endedAt: number;
  endedBy: AnswerEnd;
}
