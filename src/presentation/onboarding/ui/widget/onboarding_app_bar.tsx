import { useT } from '../../../../service/i18n/interface_language';

const BACK_ICON = `${import.meta.env.BASE_URL}assets/icons/back.svg`;

interface OnBoardingAppBarProps {
  onBack: () => void;
  /** Without it the arrow is not there at all: no space, nothing to tap. */
  showBack: boolean;
}

export function OnBoardingAppBar({ onBack, showBack }: OnBoardingAppBarProps) {
  const { t } = useT('onboarding');
  return (
    <header className="onboarding-app-bar">
      {showBack && (
        <button type="button" className="onboarding-back" aria-label={t('pager.back')} onClick={onBack}>
          <img src={BACK_ICON} alt="" width={24} height={24} />
        </button>
      )}
    </header>
  );
}
