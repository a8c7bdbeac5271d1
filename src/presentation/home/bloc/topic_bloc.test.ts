/*
 * Drives the topic bloc through its two independent jobs, loading topics and sending the user id
 * to the native side, and checks the exact list of published states. Both dependencies answer only
 * when a test opens their gate, so each test decides which job ends first and how. Every test but
 * the last ends by comparing what was published or sent after the queues have drained; the last
 * closes the bloc while both jobs are still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unhandledErrors } from '../../../platform/bloc';
import { HostChannel, type MethodCallHandler } from '../../../platform/host/host_channel';
import { openTempBoxes, type TempBoxes } from '../../../testing/temp_boxes';
import { MissingPluginError, PlatformError } from '../../../utils/tools/errors';
import { TopicModel } from '../data/model/topic_model';
import { TopicRepository } from '../data/repository/topic_repository';
import { TopicBloc } from './topic_bloc';
import { GetAllTopicsEvent, SendUserUIdToNativeEvent } from './topic_event';
import type { TopicState } from './topic_state';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Holds the load open until the test resolves or rejects `answer`.
 */
class GatedTopics extends TopicRepository {
  readonly answer = deferred<TopicModel[]>();
  override getTopics() {
    return this.answer.promise;
  }
}

/**
 * Records each call at once, then keeps it waiting on one shared answer, so the arguments can be
 * checked while the call is still open.
 */
class GatedChannel extends HostChannel {
  readonly calls: [string, unknown][] = [];
  readonly answer = deferred<unknown>();
  override invokeMethod(method: string, args?: unknown) {
    this.calls.push([method, args]);
    return this.answer.promise;
  }
  override setMethodCallHandler(_handler: MethodCallHandler | null) {}
}

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Numbered 3, 1, 2 so that any sorting on the way would change the expected list.
 */
const topics = [new TopicModel(3, 'c'), new TopicModel(1, 'a'), new TopicModel(2, 'b')];
const PLATFORM_TEXT = 'PlatformException(UNAVAILABLE, host gone, null, null)';

let boxes: TempBoxes;
// Opened anew for each test, so the id "u-42" saved in one case cannot answer for the case with no
// id stored.
beforeEach(async () => {
  boxes = await openTempBoxes(['email']);
});
afterEach(() => boxes.close());

/**
 * Subscribes before adding the events, so the first inProgress is recorded too. Both events are
 * always added, so a test about one job has the other running beside it.
 */
function setup() {
  const repository = new GatedTopics();
  const channel = new GatedChannel();
  const bloc = new TopicBloc(boxes.session, repository, channel);
  const states: TopicState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new GetAllTopicsEvent());
  bloc.add(new SendUserUIdToNativeEvent());
  const view = () => states.map((s) => [s.getTopicStatus, s.topics, s.errorMessage]);
  return { repository, channel, bloc, view };
}

describe('TopicBloc', () => {
  it.each([
    ['a stored user id', 'u-42', 'u-42'],
    ['the id a log-out left', '', ''],
    ['no id stored', undefined, ''],
  ])('sends %s to the native side', async (_case, stored, sent) => {
    // An undefined case skips the save altogether, which differs from storing an empty id, though
    // both must send ''.
    if (stored !== undefined) boxes.session.saveUserId(stored);
    const { channel } = setup();
    await settle();
    expect(channel.calls).toEqual([['send_user_uid_to_native', { user_id_key: sent }]]);
  });

  it.each([
    ['three topics', topics],
    ['an empty collection', []],
  ])('a load of %s: inProgress, then inSuccess with the list as the store gave it', async (_case, list) => {
    const { repository, channel, view } = setup();
    await settle();
    repository.answer.resolve(list);
    channel.answer.resolve(null);
    await settle();
    expect(view()).toEqual([
      ['inProgress', undefined, undefined],
      ['inSuccess', list, undefined],
    ]);
  });

  it('a failed load: inFail with the error text, topics stay absent', async () => {
    const { repository, channel, view } = setup();
    repository.answer.reject(new TypeError('"color" must be text, found a number'));
    channel.answer.resolve(null);
    await settle();
    expect(view()).toEqual([
      ['inProgress', undefined, undefined],
      ['inFail', undefined, 'TypeError: "color" must be text, found a number'],
    ]);
  });

  it('a platform error after the load only adds the message', async () => {
    const { repository, channel, view } = setup();
    repository.answer.resolve(topics);
    // Lets the load finish before the native call fails; the error state must then carry over
    // inSuccess and the topics.
    await settle();
    channel.answer.reject(new PlatformError('UNAVAILABLE', 'host gone'));
    await settle();
    expect(view()).toEqual([
      ['inProgress', undefined, undefined],
      ['inSuccess', topics, undefined],
      ['inSuccess', topics, PLATFORM_TEXT],
    ]);
  });

  // The message stays because copyWith takes an omitted field as "keep the current one", and a
  // successful load passes no message.
  it('a platform error before the load ends survives the success that follows', async () => {
    const { repository, channel, view } = setup();
    await settle();
    channel.answer.reject(new PlatformError('UNAVAILABLE', 'host gone'));
    await settle();
    repository.answer.resolve(topics);
    await settle();
    expect(view()).toEqual([
      ['inProgress', undefined, undefined],
      ['inProgress', undefined, PLATFORM_TEXT],
      ['inSuccess', topics, PLATFORM_TEXT],
    ]);
  });

  it('any other native failure escapes as unhandled and changes no state', async () => {
    // Replaces the reporter for this test, so the rethrown error is captured here and can be
    // checked together with the bloc's name.
    const reported = vi.spyOn(unhandledErrors, 'report').mockImplementation(() => {});
    const { repository, channel, view } = setup();
    const missing = new MissingPluginError('send_user_uid_to_native', 'tovrin_channel');
    channel.answer.reject(missing);
    await settle();
    repository.answer.resolve(topics);
    await settle();
    expect(view()).toEqual([
      ['inProgress', undefined, undefined],
      ['inSuccess', topics, undefined],
    ]);
    expect(reported).toHaveBeenCalledWith(missing, 'TopicBloc');
    reported.mockRestore();
  });

  it('drops the result of a load that ends after the page closed its container', async () => {
    const { repository, channel, bloc, view } = setup();
    await settle();
    // Closing starts before the answers arrive and is awaited after them, so both handlers resume
    // on a bloc that is already closing.
    const closing = bloc.close();
    repository.answer.resolve(topics);
    channel.answer.resolve(null);
    await closing;
    expect(view()).toEqual([['inProgress', undefined, undefined]]);
    expect(bloc.state.getTopicStatus).toBe('inProgress');
  });
});
