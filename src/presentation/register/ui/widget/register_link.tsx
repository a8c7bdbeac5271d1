import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';

/** The text link at the foot of an account form. */
export function RegisterLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="register-link"
      onClick={onTap}
      style={AppTextStyles.largeBold(AppColors.black)}
    >
      {label}
    </button>
  );
}

/** The height of the link's line, which the sign-up button keeps clear. */
export function registerLinkHeight(screenHeight: number): number {
  return Math.max(44, 0.06 * screenHeight);
}
