import { useId, useState } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';

/**
 * A cue card's lines after its task: the "You should say:" lead, the points to cover and the
 * closing "and explain …" line. Null for a question of one or two lines, which the cut never hides.
 */
export function cueCardParts(
  questionText: string,
): { lead: string | null; points: string[]; explain: string | null } | null {
  const lines = questionText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length <= 3) return null;
  const rest = lines.slice(1);
  const lead = /:$/.test(rest[0]) ? rest.shift()! : null;
  const explain = rest.length > 1 && /^and\b/i.test(rest[rest.length - 1]) ? rest.pop()! : null;
  return { lead, points: rest, explain };
}

/**
 * The detail page's top card: the item name (two lines), a divider, the question (three lines).
 * A longer question (a cue card) adds "Show the whole card" under the cut text, which opens its
 * points and closing line below it; the cut text itself stays as it is.
 */
export function QuestionDetailMainItemWidget({
  itemName,
  questionText,
}: {
  itemName: string;
  questionText: string;
}) {
  const { t } = useT('questions');
  const style = AppTextStyles.mediumRegular();
  const card = cueCardParts(questionText);
  const [open, setOpen] = useState(false);
  const wholeCardId = useId();
  return (
    <section className="detail-main-card" aria-label={t('mainCard.label')}>
      <p className="detail-item-name" style={style}>
        {itemName}
      </p>
      <hr className="detail-divider" />
      <h1 className="detail-question" style={style}>
        {questionText}
      </h1>
      {card && (
        <>
          <button
            type="button"
            className="detail-whole-card-toggle"
            aria-expanded={open}
            aria-controls={wholeCardId}
            onClick={() => setOpen((value) => !value)}
          >
            {open ? t('mainCard.hideWholeCard') : t('mainCard.showWholeCard')}
          </button>
          <div id={wholeCardId} className="detail-whole-card" hidden={!open}>
            {card.lead && <p>{card.lead}</p>}
            <ul>
              {card.points.map((point, index) => (
                <li key={index}>{point}</li>
              ))}
            </ul>
            {card.explain && <p>{card.explain}</p>}
          </div>
        </>
      )}
    </section>
  );
}
