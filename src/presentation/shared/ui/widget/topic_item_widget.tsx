import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import './topic_item_widget.css';

/** Every row of a list of item cards (the card and the gap above it) has this height, so a long list can be windowed. */
export function topicItemRowHeight(screenHeight: number): number {
  return Math.round(Math.max(100, 0.13 * screenHeight));
}

export interface TopicItemWidgetProps {
  itemNum: number;
  itemName: string;
  /** Leaves the badge's space empty instead of showing the number. */
  hideNumber: boolean;
  /** Without an action the card is not a control. */
  onTap?: () => void;
  /** A line under the name (how much of the item was practised); none when absent. */
  note?: ReactNode;
}

/**
 * One topic item: the number badge (or its empty space) and the name in at most three lines,
 * with the decorative picture over the bottom right corner (drawn by the stylesheet, so that a
 * long list's rows carry no image element each).
 */
export function TopicItemWidget({ itemNum, itemName, hideNumber, onTap, note }: TopicItemWidgetProps) {
  const name = (
    <span className="topic-item-name" style={AppTextStyles.mediumRegular()}>
      {itemName}
    </span>
  );
  const content = (
    <>
      <span
        className={hideNumber ? 'topic-item-badge hidden' : 'topic-item-badge'}
        style={AppTextStyles.smallBold(16)}
      >
        {hideNumber ? '' : String(itemNum)}
      </span>
      {note ? (
        <span className="topic-item-named">
          {name}
          {note}
        </span>
      ) : (
        name
      )}
    </>
  );
  return onTap ? (
    <button type="button" className="topic-item topic-item-decorated" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="topic-item topic-item-decorated">{content}</div>
  );
}
