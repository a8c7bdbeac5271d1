/*
 * Draws the wide button below the introduction pages, sized from the view; the caller decides its
 * label and what a tap does.
 */
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { height, useViewContext, width } from '../../../../utils/tools/size';

interface OnBoardingButtonProps {
  label: string;
  onTap: () => void;
}

export function OnBoardingButton({ label, onTap }: OnBoardingButtonProps) {
  const context = useViewContext();
  // A 390 wide view gives 331.5, and from about 565 the width stays at 480. A 700 high view would
  // give 45.5, so the height is held at 48.
  return (
    <button
      type="button"
      className="onboarding-button"
      onClick={onTap}
      style={{ width: Math.min(0.85 * width(context), 480), height: Math.max(48, 0.065 * height(context)) }}
    >
      <span style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>{label}</span>
    </button>
  );
}
