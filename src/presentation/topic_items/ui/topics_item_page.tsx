import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { useAppBloc, useBlocState } from '../../../platform/bloc/react';
import { Hero, useNavigator } from '../../../platform/navigation';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext } from '../../../utils/tools/size';
import { windowListOptions } from '../../../utils/tools/window_list_options';
import type { TopicModel } from '../../home/data/model/topic_model';
import { NoSavedPage } from '../../shared/ui/no_saved_page';
import { TopicItemWidget, topicItemRowHeight } from '../../shared/ui/widget/topic_item_widget';
import { TopicItemBloc } from '../bloc/topic_item_bloc';
import { GetAllTopicItemEvent } from '../bloc/topic_item_event';
import type { TopicItemModel } from '../data/model/topic_item_model';
import { TopicItemLoading } from './widget/topic_item_loading';
import { TopicsItemBar } from './widget/topics_item_bar';
import { PractisedProgress, useItemProgress, usePractised } from '../../practised_marks';
import './topics_item_page.css';

/** The items of one topic, numbered and sorted, from the app-wide topic item container. */
export function TopicsItemPage({ topic }: { topic: TopicModel }) {
  const { t } = useT('topic_items');
  const bloc = useAppBloc(TopicItemBloc);
  // Asked once, when the page is made; its first build still shows the state from before.
  useState(() => bloc.add(new GetAllTopicItemEvent()));
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const context = useViewContext();
  const rowHeight = topicItemRowHeight(height(context));
  const isLoading = state.status === ResponseStatus.inProgress;

  let body;
  if (isLoading) {
    body = <TopicItemLoading rowHeight={rowHeight} onBack={() => navigator.pop()} />;
  } else if (state.status === ResponseStatus.inSuccess) {
    const all = state.topicItems ?? [];
    if (all.length === 0) {
      body = <NoSavedPage isLoading={isLoading} onTap={() => bloc.add(new GetAllTopicItemEvent())} />;
    } else {
      const items = all
        .filter((item) => item.topicId === topic.topicId)
        .sort((a, b) => a.itemNum - b.itemNum);
      body = (
        <TopicItemList
          title={t('page.title', { number: topic.topicNum })}
          items={items}
          rowHeight={rowHeight}
          onBack={() => navigator.pop()}
          onOpen={(item) => navigator.pushNamed('questionsPage', item)}
        />
      );
    }
  } else {
    body = (
      <p className="topics-item-message" style={AppTextStyles.mediumRegular()}>
        {t('page.failed')}
      </p>
    );
  }
  return <div className="topics-item-page">{body}</div>;
}

interface TopicItemListProps {
  title: string;
  items: readonly TopicItemModel[];
  rowHeight: number;
  onBack: () => void;
  onOpen: (item: TopicItemModel) => void;
}

/** The bar scrolls away with the rows; only the rows near the view are in the document. */
function TopicItemList({ title, items, rowHeight, onBack, onOpen }: TopicItemListProps) {
  const context = useViewContext();
  const progress = useItemProgress(usePractised());
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // Where the rows begin below the bar: read in a render instead of measured in an effect, which
  // would render the list twice on opening, and only once for each screen size. A read on every
  // render would force a layout whenever the page re-renders, such as in the middle of the
  // flight that a tap on a row starts. The first render's guess of 0 is covered by the overscan.
  const measured = useRef<{ width: number; height: number; top: number } | null>(null);
  if (
    rows.current &&
    (measured.current?.width !== context.width || measured.current.height !== context.height)
  ) {
    measured.current = { width: context.width, height: context.height, top: rows.current.offsetTop };
  }
  const rowsTop = measured.current?.top ?? 0;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    scrollMargin: rowsTop,
    overscan: 6,
    initialRect: { width: context.width, height: context.height },
    ...windowListOptions,
  });

  return (
    <div ref={scroller} className="topics-item-scroll">
      <div className="topics-item-content">
        <TopicsItemBar
          pinned={false}
          onBack={onBack}
          title={<span style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>{title}</span>}
        />
        <div
          ref={rows}
          role="list"
          aria-label={title}
          className="topics-item-rows"
          style={{ height: virtualizer.getTotalSize() + 16 }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            return (
              <div
                key={row.key}
                role="listitem"
                aria-setsize={items.length}
                aria-posinset={row.index + 1}
                className="topics-item-row"
                style={{ height: rowHeight, transform: `translateY(${row.start - rowsTop}px)` }}
              >
                <Hero tag={String(item.itemNum)} style={{ height: '100%' }}>
                  <TopicItemWidget
                    itemNum={item.itemNum}
                    itemName={item.itemName}
                    hideNumber={false}
                    onTap={() => onOpen(item)}
                    note={
                      progress.has(item.topicItemId) && (
                        <PractisedProgress text={progress.get(item.topicItemId)!} />
                      )
                    }
                  />
                </Hero>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
