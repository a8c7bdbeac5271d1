import { AppTextStyles } from '../../../../utils/constants/app_text_styles';

export interface TopicItemWidgetProps {
  itemNum: number;
  itemName: string;
  /** Leaves the badge's space empty instead of showing the number. */
  hideNumber: boolean;
  /** Without an action the card is not a control. */
  onTap?: () => void;
}

const ITEM_BG = `${import.meta.env.BASE_URL}assets/icons/item_bg.svg`;

/** One topic item: the number badge (or its empty space) and the name in at most three lines. */
export function TopicItemWidget({ itemNum, itemName, hideNumber, onTap }: TopicItemWidgetProps) {
  const content = (
    <>
      <span
        className={hideNumber ? 'topic-item-badge hidden' : 'topic-item-badge'}
        style={AppTextStyles.smallBold(16)}
      >
        {hideNumber ? '' : String(itemNum)}
      </span>
      <span className="topic-item-name" style={AppTextStyles.mediumRegular()}>
        {itemName}
      </span>
      <img className="topic-item-bg" src={ITEM_BG} alt="" aria-hidden="true" draggable={false} />
    </>
  );
  return onTap ? (
    <button type="button" className="topic-item" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="topic-item">{content}</div>
  );
}
