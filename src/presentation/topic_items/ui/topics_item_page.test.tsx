// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBlocsProvider, LazyBloc, type AppBlocs } from '../../../platform/bloc/react';
import { Navigator, type PageRoute, type RouteSettings } from '../../../platform/navigation';
import { TopicModel } from '../../home/data/model/topic_model';
import { TopicItemBloc } from '../bloc/topic_item_bloc';
import { GetAllTopicItemEvent } from '../bloc/topic_item_event';
import { TopicItemModel } from '../data/model/topic_item_model';
import { TopicItemRepository } from '../data/repository/topic_item_repository';
import { TopicsItemPage } from './topics_item_page';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class GatedTopicItems extends TopicItemRepository {
  /**
   * One entry for each read, in call order: reads[0] belongs to the first load. Tests can settle
   * them in any order, or leave them pending.
   */
  reads: ReturnType<typeof deferred<TopicItemModel[]>>[] = [];
  override getTopicItems() {
    const read = deferred<TopicItemModel[]>();
    this.reads.push(read);
    return read.promise;
  }
}

/**
 * The name and id are built from the topic and number, as in 'b item 3' and 'b-3', so a row shows
 * which topic it came from.
 */
const item = (topicId: string, num: number, name = `${topicId} item ${num}`) =>
  new TopicItemModel(topicId, '2024-01-01T00:00:00Z', name, num, `${topicId}-${num}`);

/**
 * Waits for a timer turn inside act, so the queued event is handled and React has rendered. Before
 * this, a read just asked for is not yet in the list of reads.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// The helpers below query the whole document, so a page left over from an earlier case would add
// its rows to the counts.
afterEach(cleanup);

/** Opens the page of `topic` on an app-wide container that may already hold a state. */
function open(topic: TopicModel, bloc = new TopicItemBloc(new GatedTopicItems())) {
  const opened: RouteSettings[] = [];
  const generateRoute = (settings: RouteSettings): PageRoute => {
    if (settings.name === 'topicsItemPage')
      return { build: () => <TopicsItemPage topic={topic} />, transition: 'standard' };
    // Routes other than the page under test are recorded with their arguments and shown as a plain
    // paragraph, so no real page has to be built.
    opened.push(settings);
    return { build: () => <p>route {settings.name}</p>, transition: 'standard' };
  };
  const blocs: AppBlocs = new Map([[TopicItemBloc, new LazyBloc(() => bloc)]]);
  render(
    <AppBlocsProvider blocs={blocs}>
      <Navigator initialRoute="topicsItemPage" generateRoute={generateRoute} />
    </AppBlocsProvider>,
  );
  return { bloc, opened };
}

/**
 * Reads in document order, so comparing the texts also checks the sorting.
 */
const badges = () => Array.from(document.querySelectorAll('.topic-item-badge'), (b) => b.textContent);
const names = () => Array.from(document.querySelectorAll('.topic-item-name'), (b) => b.textContent);

describe('TopicsItemPage', () => {
  // In the first case topic 'b' holds 3, 1, 2 among items of other topics and must show 1, 2, 3.
  // The last case has a loaded collection without a match, which gives the bar alone and not the
  // "Get Data" view.
  it.each([
    [
      'its own items, by number',
      new TopicModel(2, 'b'),
      [item('a', 1), item('b', 3), item('b', 1), item('c', 2), item('b', 2)],
      ['1', '2', '3'],
    ],
    [
      'the items with an empty topic id for a topic without one',
      new TopicModel(4, ''),
      [item('', 2), item('a', 1), item('', 1)],
      ['1', '2'],
    ],
    ['a bar and no rows when none belongs to it', new TopicModel(3, 'z'), [item('a', 1)], []],
  ])('lists %s', async (_case, topic, all, expected) => {
    const repository = new GatedTopicItems();
    open(topic, new TopicItemBloc(repository));
    await flush();
    await act(async () => repository.reads[0].resolve(all));
    expect(screen.getByRole('heading').textContent).toBe(`Part ${topic.topicNum}`);
    expect(badges()).toEqual(expected);
    // Badges alone could not tell item 1 of 'a' from item 1 of 'b'; the name prefix can. With no
    // rows this passes trivially, and the badge check covers that case.
    expect(names().every((name) => name?.startsWith(`${topic.topicId} item`))).toBe(true);
  });

  it('first shows the earlier load for its topic, then the loading view, then the fresh list', async () => {
    const repository = new GatedTopicItems();
    const bloc = new TopicItemBloc(repository);
    bloc.add(new GetAllTopicItemEvent());
    await flush();
    await act(async () => repository.reads[0].resolve([item('a', 1), item('b', 5)]));

    open(new TopicModel(2, 'b'), bloc);
    // The page asks for a new load while it is made, but the event is handled later, so the first
    // build still shows the list held by the container.
    expect(badges()).toEqual(['5']);
    await flush();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(document.querySelectorAll('.topics-item-loading-rows > .topic-item')).toHaveLength(9);
    await act(async () => repository.reads[1].resolve([item('b', 7), item('b', 6)]));
    expect(badges()).toEqual(['6', '7']);
  });

  it('opens the tapped item with its own record', async () => {
    const repository = new GatedTopicItems();
    const { opened } = open(new TopicModel(1, 'a'), new TopicItemBloc(repository));
    await flush();
    const items = [item('a', 2), item('a', 1)];
    await act(async () => repository.reads[0].resolve(items));
    fireEvent.click(screen.getByText('a item 2'));
    await flush();
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe('questionsPage');
    // Compares identity: the model has to travel from the read through filtering and sorting to
    // the route as the same object. The tapped item is first in the store but second on the page.
    expect(opened[0].arguments).toBe(items[0]);
  });

  it.each([
    ['before any load', null],
    ['after a failed load', new Error('unreachable')],
  ])('shows only the centred text %s', async (_case, error) => {
    const repository = new GatedTopicItems();
    open(new TopicModel(1, 'a'), new TopicItemBloc(repository));
    // Checked before the flush, while the state is still the initial one; the load the page asked
    // for has not started.
    expect(screen.getByText("qo'rqmanglar")).toBeTruthy();
    await flush();
    if (error) {
      await act(async () => repository.reads[0].reject(error));
      expect(screen.getByText("qo'rqmanglar")).toBeTruthy();
      expect(screen.queryByRole('heading')).toBeNull();
    }
  });

  it('an empty collection offers "Get Data"; each tap loads again and the last state shown wins', async () => {
    const repository = new GatedTopicItems();
    open(new TopicModel(1, 'a'), new TopicItemBloc(repository));
    await flush();
    await act(async () => repository.reads[0].resolve([]));
    fireEvent.click(screen.getByRole('button', { name: 'Get Data' }));
    fireEvent.click(screen.getByRole('button', { name: 'Get Data' }));
    await flush();
    // One read from opening the page and one from each tap. Both taps come before a flush, so the
    // button is still on the page for the second.
    expect(repository.reads).toHaveLength(3);
    await act(async () => repository.reads[2].resolve([item('a', 9)]));
    expect(badges()).toEqual(['9']);
    // The older request answers last and replaces 9 with 4: loads are not cancelled or ranked by
    // when they were asked for.
    await act(async () => repository.reads[1].resolve([item('a', 4)]));
    expect(badges()).toEqual(['4']);
  });
});
