import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { useT } from '../../../../service/i18n/interface_language';
import { useViewContext } from '../../../../utils/tools/size';

/** One question row: the text in at most two lines and the "Answers" badge; the card is the control. */
export function QuestionItemWidget({ text, onTap }: { text: string; onTap: () => void }) {
  const { t } = useT('questions');
  const context = useViewContext();
  return (
    <button type="button" className="question-item" onClick={onTap}>
      <span className="question-item-text" style={AppTextStyles.mediumRegular()}>
        {text}
      </span>
      <span
        className="question-item-badge"
        style={AppTextStyles.mediumBold(context, { color: AppColors.white })}
      >
        {t('list.answers')}
      </span>
    </button>
  );
}
