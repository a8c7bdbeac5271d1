/*
 * Shows the questions of one topic item: a header picture, the item's card inside a Hero, and
 * below them the question list. The list area creates a bloc, asks it at once for the questions of
 * the item's id, and follows its state: loading cards while busy, rows sorted by question number
 * on success. Tapping a row pushes the detail page with that question and the same topic item. One
 * row height, derived from the screen height, is shared by the loading cards, the virtualizer and
 * the rendered rows, so they must keep using the same value.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { Hero, useNavigator } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { useT } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext } from '../../../utils/tools/size';
import { windowListOptions } from '../../../utils/tools/window_list_options';
import type { TopicItemModel } from '../../topic_items/data/model/topic_item_model';
import { TopicItemWidget, topicItemRowHeight } from '../../shared/ui/widget/topic_item_widget';
import { QuestionsBloc } from '../bloc/questions_bloc';
import { GetAllQuestionsEvent } from '../bloc/questions_event';
import type { QuestionModel } from '../data/model/question_model';
import { QuestionDetailPage } from './question_detail_page';
import { QuestionItemWidget } from './widget/question_item_widget';
import { QuestionLoadingWidget } from './widget/question_loading_widget';
import { PractisedMark, usePractised } from '../../practised_marks';
import './questions_page.css';

/** A question row and the gap below it. */
export function questionRowHeight(screenHeight: number): number {
  // The card takes a tenth of the screen height but at least 84, and the last 12 is the gap. A
  // height of 844 gives 84.4, rounded to 84, so 96 in all; 1000 gives 112; anything under 840
  // stays at 96. QuestionLoadingWidget subtracts the same 12, so the two numbers must change
  // together.
  return Math.round(Math.max(84, 0.1 * screenHeight)) + 12;
}

/** The questions of one topic item under the item's card, which the tapped list card flies into. */
export function QuestionsPage({ topicItem }: { topicItem: TopicItemModel }) {
  const context = useViewContext();
  const cardHeight = topicItemRowHeight(height(context)) - 12;
  return (
    <div className="questions-page">
      <div
        className="questions-header-picture"
        style={{
          height: 0.22 * height(context),
          backgroundImage: `url("${import.meta.env.BASE_URL}assets/images/question_bg.png")`,
        }}
      />
      <div className="questions-column">
        <div className="questions-item-card">
          <Hero tag={String(topicItem.itemNum)} style={{ height: cardHeight }}>
            <TopicItemWidget itemNum={topicItem.itemNum} itemName={topicItem.itemName} hideNumber />
          </Hero>
        </div>
        <QuestionsArea topicItem={topicItem} />
      </div>
    </div>
  );
}

function QuestionsArea({ topicItem }: { topicItem: TopicItemModel }) {
  // The first function makes the bloc from the registry and the second sends it the load event, so
  // the request needs no tap or other trigger from the page.
  const bloc = useOwnedBloc(
    () => getIt.get(QuestionsBloc),
    (made) => made.add(new GetAllQuestionsEvent(topicItem.topicItemId)),
  );
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const context = useViewContext();
  const rowHeight = questionRowHeight(height(context));
  const practised = usePractised();

  if (state.status === ResponseStatus.inProgress) {
    return (
      <div className="questions-area" aria-busy="true">
        <QuestionLoadingWidget rowHeight={rowHeight} />
      </div>
    );
  }
  // Any status that is neither busy nor successful, a failed load included, leaves the area empty;
  // past this line the state is a success.
  if (state.status !== ResponseStatus.inSuccess) return <div className="questions-area" />;
  // Sorting works in place, so the list is copied first to leave the array held by the bloc's
  // state in its order. A missing list becomes an empty one and renders no rows.
  const sorted = [...(state.questions ?? [])].sort((a, b) => a.questionNum - b.questionNum);
  return (
    <QuestionList
      questions={sorted}
      rowHeight={rowHeight}
      attempts={practised.attemptsByQuestion}
      onOpen={(question) =>
        navigator.push({
          build: () => <QuestionDetailPage question={question} topicItem={topicItem} />,
          transition: 'standard',
        })
      }
    />
  );
}

interface QuestionListProps {
  questions: readonly QuestionModel[];
  rowHeight: number;
  /** Practice attempts by question id; a practised row gets its mark. */
  attempts: ReadonlyMap<string, number>;
  onOpen: (question: QuestionModel) => void;
}

/** Only the rows near the view are in the document, so long lists open as fast as short ones. */
function QuestionList({ questions, rowHeight, attempts, onOpen }: QuestionListProps) {
  const { t } = useT('questions');
  const context = useViewContext();
  const scroller = useRef<HTMLDivElement>(null);
  // The scroll element does not exist during the first render, so the initial rectangle taken from
  // the view context lets the first rows be worked out before it can be measured.
  const virtualizer = useVirtualizer({
    count: questions.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured after rendering; each gets this same height in its inline style, which
    // keeps the computed offsets and the total height true.
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: context.width, height: context.height },
    ...windowListOptions,
  });
  return (
    <div ref={scroller} className="questions-area">
      <div
        role="list"
        aria-label={t('list.label')}
        className="questions-rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          // The virtual row carries the position in the full sorted list, not in the rendered
          // slice, so it also gives the right place in the set for assistive technology.
          const question = questions[row.index];
          return (
            <div
              key={row.key}
              role="listitem"
              aria-setsize={questions.length}
              aria-posinset={row.index + 1}
              className="questions-row"
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              <QuestionItemWidget text={question.questionText} onTap={() => onOpen(question)} />
              {(attempts.get(question.questionId) ?? 0) > 0 && (
                <PractisedMark attempts={attempts.get(question.questionId)!} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
