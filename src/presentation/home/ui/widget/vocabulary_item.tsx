import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { useT } from '../../../../service/i18n/interface_language';
import { useViewContext } from '../../../../utils/tools/size';

export interface VocabularyItemProps {
  onTap: () => void;
  title: string;
  /** The gradient runs from the top right corner (first) to the bottom left one (second). */
  colors: readonly [string, string];
  soon: boolean;
  image: string;
}

/**
 * A large entry card: picture on top, white title at the bottom. A card marked soon is covered by
 * a blurring layer that takes every tap, so its action never runs.
 */
export function VocabularyItem({ onTap, title, colors, soon, image }: VocabularyItemProps) {
  const { t } = useT('home');
  const context = useViewContext();
  return (
    <button
      type="button"
      className={soon ? 'vocabulary-item soon' : 'vocabulary-item'}
      style={{ background: `linear-gradient(to bottom left, ${colors[0]}, ${colors[1]})` }}
      aria-disabled={soon || undefined}
      aria-label={soon ? t('entry.soonLabel', { title }) : undefined}
      onClick={soon ? undefined : onTap}
    >
      <img src={`${import.meta.env.BASE_URL}${image}`} alt="" draggable={false} />
      <span
        className="vocabulary-item-title"
        style={AppTextStyles.mediumBold(context, { color: AppColors.white })}
      >
        {title}
      </span>
      {soon && (
        <span
          className="vocabulary-item-soon"
          onClick={(event) => event.stopPropagation()}
          style={AppTextStyles.mediumBold(context, { color: AppColors.white, fontWeight: 700 })}
        >
          {t('entry.soon')}
        </span>
      )}
    </button>
  );
}
