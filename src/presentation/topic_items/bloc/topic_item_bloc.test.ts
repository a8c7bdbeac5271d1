/*
 * Pins the exact order of states the bloc publishes for a load that succeeds, fails, runs past its
 * ten-second limit or overlaps another. A scripted repository answers each read after a chosen
 * delay, and fake timers move the clock, so no test really waits. Each test records the states
 * from the moment it subscribes and compares them as plain rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { TopicItemModel } from '../data/model/topic_item_model';
import { TopicItemRepository } from '../data/repository/topic_item_repository';
import { TopicItemBloc } from './topic_item_bloc';
import { GetAllTopicItemEvent } from './topic_item_event';
import type { TopicItemState } from './topic_item_state';

/**
 * The delay is in milliseconds. An error wins over items, and with neither the read gives an empty
 * list.
 */
type Answer = { after: number; items?: TopicItemModel[]; error?: unknown };

/** Answers each read with the next scripted answer, after its delay. */
class ScriptedTopicItems extends TopicItemRepository {
  /**
   * Both the index of the next answer and the count of reads so far. Script one answer per
   * expected load: a read past the end rejects with a TypeError.
   */
  calls = 0;
  constructor(private readonly answers: Answer[]) {
    super();
  }
  override getTopicItems(): Promise<TopicItemModel[]> {
    const answer = this.answers[this.calls++];
    return new Promise((resolve, reject) =>
      setTimeout(
        () => (answer.error !== undefined ? reject(answer.error) : resolve(answer.items ?? [])),
        answer.after,
      ),
    );
  }
}

const item = (topicId: string, num: number) =>
  new TopicItemModel(topicId, '2024-01-01', `Item ${num}`, num, `ti-${num}`);
/**
 * The two lists differ in content, so a recorded row shows which load it came from.
 */
const listA = [item('t1', 2), item('t2', 1)];
const listB = [item('t1', 7)];

/**
 * The state held at the moment of subscribing is not recorded, only those published later. The
 * rows are built on each call to `view`, so it can be read again as the clock moves.
 */
function record(bloc: TopicItemBloc) {
  const states: TopicItemState[] = [];
  bloc.subscribe((s) => states.push(s));
  const view = () => states.map((s) => [s.status, s.topicItems, s.errorMessage]);
  return { states, view };
}

/**
 * The message of the second failure state; a single time-out publishes "time out" first and then
 * this.
 */
const TIMED_OUT = 'Exception: Fetching data from Firebase timed out.';

describe('TopicItemBloc', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each<[string, Answer, unknown[][]]>([
    [
      'an answer after 3 s',
      { after: 3000, items: listA },
      [
        ['inProgress', undefined, undefined],
        ['inSuccess', listA, undefined],
      ],
    ],
    [
      'an empty collection',
      { after: 10, items: [] },
      [
        ['inProgress', undefined, undefined],
        ['inSuccess', [], undefined],
      ],
    ],
    [
      'a store error after 2 s',
      { after: 2000, error: new Error('unavailable') },
      [
        ['inProgress', undefined, undefined],
        ['inFail', undefined, 'Error: unavailable'],
      ],
    ],
    [
      'an answer after 12 s',
      { after: 12_000, items: listA },
      [
        ['inProgress', undefined, undefined],
        ['inFail', undefined, 'time out'],
        ['inFail', undefined, TIMED_OUT],
      ],
    ],
    [
      'an error after 12 s',
      { after: 12_000, error: new Error('late') },
      [
        ['inProgress', undefined, undefined],
        ['inFail', undefined, 'time out'],
        ['inFail', undefined, TIMED_OUT],
      ],
    ],
  ])('%s', async (_case, answer, expected) => {
    const bloc = new TopicItemBloc(new ScriptedTopicItems([answer]));
    const { view } = record(bloc);
    bloc.add(new GetAllTopicItemEvent());
    // Twenty seconds covers the limit and the longest delay of 12 s, so a late answer that still
    // got through would add a row. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view()).toEqual(expected);
  });

  it('publishes both time-out states at 10 s and nothing when the late answer comes', async () => {
    const bloc = new TopicItemBloc(new ScriptedTopicItems([{ after: 12_000, items: listA }]));
    const { view } = record(bloc);
    bloc.add(new GetAllTopicItemEvent());
    // One millisecond short of the limit only inProgress is there; the next millisecond brings
    // both failures.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(view()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(view()).toHaveLength(3);
    // Moves the clock to 15 s, past the late answer at 12 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(view()).toHaveLength(3);
    expect(bloc.state.status).toBe(ResponseStatus.inFail);
  });

  it('keeps the earlier list through a later load and its failure', async () => {
    const bloc = new TopicItemBloc(
      new ScriptedTopicItems([
        { after: 1, items: listA },
        { after: 1, error: new Error('gone') },
      ]),
    );
    bloc.add(new GetAllTopicItemEvent());
    await vi.advanceTimersByTimeAsync(5);
    // Subscribed only after the first load is done, so the rows hold the second load alone.
    const { view } = record(bloc);
    bloc.add(new GetAllTopicItemEvent());
    await vi.advanceTimersByTimeAsync(5);
    expect(view()).toEqual([
      ['inProgress', listA, undefined],
      ['inFail', listA, 'Error: gone'],
    ]);
  });

  it('runs concurrent loads side by side, each with its own limit; the last state emitted stays', async () => {
    // The first two loads start together and the third at 3 s. The second answers at 2 s with
    // listB, then the first at 5 s with listA, which replaces it although that load was requested
    // earlier. The third load's inProgress falls between them and so carries listB.
    const repository = new ScriptedTopicItems([
      { after: 5000, items: listA },
      { after: 2000, items: listB },
      { after: 30_000, items: [] },
    ]);
    const bloc = new TopicItemBloc(repository);
    const { view } = record(bloc);
    bloc.add(new GetAllTopicItemEvent());
    bloc.add(new GetAllTopicItemEvent());
    await vi.advanceTimersByTimeAsync(3000);
    bloc.add(new GetAllTopicItemEvent());
    // Ends at 43 s, well past the third answer at 33 s, to show that it adds nothing.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(repository.calls).toBe(3);
    expect(view()).toEqual([
      // The second load's inProgress equals the first's and is not published again.
      ['inProgress', undefined, undefined],
      ['inSuccess', listB, undefined],
      ['inProgress', listB, undefined],
      ['inSuccess', listA, undefined],
      // The third load started at 3 s: its limit ends at 13 s; its answer at 33 s is dropped.
      ['inFail', listA, 'time out'],
      ['inFail', listA, TIMED_OUT],
    ]);
  });
});
