/*
 * Lays out one introduction page, with its sizes taken as fractions of the view so that it fits
 * phones and wide screens.
 */
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { height, useViewContext, width } from '../../../../utils/tools/size';
import type { OnboardingModel } from '../../data/model/onboarding_model';

/** One introduction page: the picture, the heading and the line below it, centred. */
export function OnboardingItem({ model }: { model: OnboardingModel }) {
  const context = useViewContext();
  // The smaller limit wins, which keeps the picture square and leaves room for the text. A 390 by
  // 844 view gives 312 from the width; a 1024 by 768 view gives about 323 from the height.
  const side = Math.min(0.8 * width(context), 0.42 * height(context));
  return (
    <div
      className="onboarding-item"
      style={{ gap: 0.025 * height(context), padding: `0 ${0.08 * width(context)}px` }}
    >
      <img
        className="onboarding-picture"
        src={`${import.meta.env.BASE_URL}${model.image}`}
        alt=""
        width={side}
        height={side}
        draggable={false}
      />
      <h2 style={{ ...AppTextStyles.mediumBold(context), margin: 0 }}>{model.title}</h2>
      <p style={{ ...AppTextStyles.mediumRegular({ color: 'rgba(0, 0, 0, 0.6)' }), margin: 0 }}>
        {model.description}
      </p>
    </div>
  );
}
