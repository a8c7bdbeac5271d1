import type { CSSProperties } from 'react';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import type { ViewContext } from '../../../../utils/tools/size';
import type { VocabularyModel } from '../../data/model/vocabulary_model';

const VOLUME_ICON = {
  '--icon': `url("${import.meta.env.BASE_URL}assets/icons/volume.svg")`,
} as CSSProperties;

/** A row's strip and its divider, in logical pixels: two lines of text with room around them. */
export function vocabularyRowHeight(screenHeight: number): number {
  return Math.round(0.022 * screenHeight * 2.8 + 24) + 1;
}

/** Absent fields are written out as the text null, as everywhere the word is used. */
export const shown = (text: string | undefined): string => text ?? 'null';

interface VocabularyRowProps {
  word: VocabularyModel;
  context: ViewContext;
  onSpeak: (text: string) => void;
}

/** One saved word: the English word with its spelling, the translation below, the speaker right. */
export function VocabularyRow({ word, context, onSpeak }: VocabularyRowProps) {
  const { t } = useT('vocabulary');
  return (
    <div className="vocabulary-row">
      <div className="vocabulary-row-text">
        <p className="vocabulary-row-line">
          <span style={AppTextStyles.mediumBold(context)}>{shown(word.en)}</span>
          <span className="vocabulary-spelling">({shown(word.spelling)})</span>
        </p>
        <p
          className="vocabulary-row-line"
          style={AppTextStyles.mediumBold(context, { color: AppColors.grey })}
        >
          {shown(word.uz)}
        </p>
      </div>
      <button
        type="button"
        className="vocabulary-speak"
        aria-label={t('row.speak')}
        onClick={() => onSpeak(shown(word.en))}
      >
        <span className="vocabulary-tinted-icon" style={VOLUME_ICON} />
      </button>
    </div>
  );
}
