/*
 * Draws the main button of an account form, sized from the screen but no wider than 85% of the
 * form's maximum width, and swaps its label for a ring while busy.
 */
import { CustomCircularIndicator } from '../../../../package/custom_indicator/custom_circular_indicator';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { height, useViewContext, width } from '../../../../utils/tools/size';
import { FORM_MAX_WIDTH } from './form_layout';

interface SignButtonProps {
  /** While busy the button shows the busy ring and ignores taps. */
  busy: boolean;
  label: string;
  onTap: () => void;
}

export function SignButton({ busy, label, onTap }: SignButtonProps) {
  const context = useViewContext();
  return (
    <button
      type="button"
      className="sign-button"
      aria-busy={busy}
      onClick={() => {
        // The button is not disabled while busy, so this check is what drops the taps.
        if (!busy) onTap();
      }}
      style={{
        width: 0.85 * Math.min(width(context), FORM_MAX_WIDTH),
        height: signButtonHeight(height(context)),
      }}
    >
      {busy ? (
        <CustomCircularIndicator color={AppColors.white} />
      ) : (
        <span style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>{label}</span>
      )}
    </button>
  );
}

/**
 * Never below 48 px: a height of 800 gives 52, while 700 would give 45.5 and is raised to 48.
 */
export function signButtonHeight(screenHeight: number): number {
  return Math.max(48, 0.065 * screenHeight);
}
