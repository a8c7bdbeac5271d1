// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AsPage } from '../../../testing/as_page';
import { Component, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecorderError } from '../../../platform/recorder/audio_recorder';
import { AppServicesProvider } from '../../../service/app_services';
import { TextToSpeechService } from '../../../service/text_to_speach_service/text_to_speech_service';
import { FakeRecorder } from '../../../testing/fake_recorder';
import { MemoryAttemptRepository } from '../../../testing/memory_attempt_repository';
import { RecordingSpeechEngine } from '../../../testing/recording_speech_engine';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { testAppServices } from '../../../testing/test_app_services';
import type { QuestionModel } from '../../questions/data/model/question_model';
import type { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { PracticePage } from './practice_page';

let boxes: TempBoxes;
// One set of boxes serves both tests. The user id saved here is the one the first test expects to
// find on the kept attempt.
beforeAll(async () => {
  boxes = await openTempBoxes();
  boxes.session.saveUserId('ann');
});
afterAll(() => boxes.close());
afterEach(cleanup);

/**
 * The item id and the question number 2 below together give the question id 'item-7-q2' checked at
 * the end of the first test.
 */
const topicItem = { topicItemId: 'item-7', topicId: 'topic-1', itemName: 'Hometown' } as TopicItemModel;
const question = {
  questionNum: 2,
  questionText: 'What do you like about your hometown?',
  answers: ['I like how quiet it is, and the river that runs through the old town.'],
  vocabulary: [],
} as unknown as QuestionModel;

/** Hands a render failure to `onError` instead of the test runner. */
class Catch extends Component<
  { onError: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  /**
   * Once a child has thrown, render has to return null, because drawing the same children again
   * would only throw again.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Mounts the page with a recorder and an attempt store the test can inspect afterwards. Every
 * topic counts as part 1, and measuring resolves to null, so no audio has to be analysed.
 */
function show(recorder: FakeRecorder, attempts: MemoryAttemptRepository) {
  const services = testAppServices({
    storage: boxes.storage,
    session: boxes.session,
    speech: () => new TextToSpeechService(new RecordingSpeechEngine()),
    spokenAnswer: { recorder: () => recorder, measure: async () => null },
    practice: { attempts, examParts: { partOf: async () => 1 as const } },
  });
  render(
    <AppServicesProvider services={services}>
      <AsPage>
        <PracticePage question={question} topicItem={topicItem} />
      </AsPage>
    </AppServicesProvider>,
  );
}

describe('PracticePage', () => {
  it('says what is wrong with the microphone, then records on "Start speaking" and keeps the attempt', async () => {
    const log: string[] = [];
    // The recorder writes its calls into the shared log, which lets the test check their order as
    // well as their number.
    const recorder = new FakeRecorder(log);
    recorder.failWith = new RecorderError('no-microphone', 'none');
    const attempts = new MemoryAttemptRepository();
    show(recorder, attempts);

    // The button has to be awaited: the page shows no controls until the promise from partOf has
    // settled.
    fireEvent.click(await screen.findByRole('button', { name: 'Start speaking' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No microphone was found on this device. Connect one, then tap “Start speaking”.',
    );
    // A start that was refused must leave nothing in the store.
    expect(attempts.kept.size).toBe(0);

    // With the failure lifted, the same page is tried again, so this also covers recovery without
    // reopening it.
    recorder.failWith = null;
    fireEvent.click(screen.getByRole('button', { name: 'Start speaking' }));
    await screen.findByText('Recording');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('meter', { name: 'Input level' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The report appears only after the saving phase, so waiting for it comes before reading the
    // store.
    await screen.findByRole('region', { name: 'Report' });

    // The refused start is logged too, hence two starts before the single stop.
    expect(log).toEqual(['mic:start', 'mic:start', 'mic:stop']);
    expect([...attempts.kept.values()].map((a) => [a.userId, a.questionId, a.part])).toEqual([
      ['ann', 'item-7-q2', 1],
    ]);
  });

  it('without the recorder wired, fails naming it rather than drawing a page that cannot record', async () => {
    // React reports an error caught by a boundary on the console; the mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = testAppServices({
      storage: boxes.storage,
      session: boxes.session,
      speech: () => new TextToSpeechService(new RecordingSpeechEngine()),
      practice: { attempts: new MemoryAttemptRepository(), examParts: { partOf: async () => 1 as const } },
    });
    const failures: unknown[] = [];
    // The async act lets the part lookup settle inside it. Only then does PracticeFlow mount and
    // reach for the spokenAnswer service, which is where the failure arises.
    await act(async () => {
      render(
        <AppServicesProvider services={services}>
          <Catch onError={(e) => failures.push(e)}>
            <AsPage>
              <PracticePage question={question} topicItem={topicItem} />
            </AsPage>
          </Catch>
        </AppServicesProvider>,
      );
    });
    // String() puts the error's name before its message, so the text is matched as a part of the
    // whole and not compared for equality.
    expect(String(failures[0])).toMatch('This test gives no spokenAnswer service');
  });
});
