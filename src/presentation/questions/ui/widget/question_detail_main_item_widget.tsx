import { AppTextStyles } from '../../../../utils/constants/app_text_styles';

/** The detail page's top card: the item name (two lines), a divider, the question (three lines). */
export function QuestionDetailMainItemWidget({
  itemName,
  questionText,
}: {
  itemName: string;
  questionText: string;
}) {
  const style = AppTextStyles.mediumRegular();
  return (
    <section className="detail-main-card" aria-label="Question">
      <p className="detail-item-name" style={style}>
        {itemName}
      </p>
      <hr className="detail-divider" />
      <h1 className="detail-question" style={style}>
        {questionText}
      </h1>
    </section>
  );
}
