/*
 * Fills the screen when a list has nothing to show: a bar whose back button pops the navigator, an
 * animation, a message and a button to load again. It keeps no loading state of its own. A tap
 * goes to the caller through `onTap`, and the button changes its look only when the caller renders
 * the page again with a new `isLoading`.
 */
import { LottieView } from '../../../package/lottie/lottie_view';
import { CustomCircularIndicator } from '../../../package/custom_indicator/custom_circular_indicator';
import { useNavigator } from '../../../platform/navigation';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { height, useViewContext, width } from '../../../utils/tools/size';
import './no_saved_page.css';

export interface NoSavedPageProps {
  /** Runs on every tap of the button, also while it shows the busy indicator. */
  onTap: () => void;
  /**
   * Swaps the button's text for the indicator and adds an `aria-label`, as the visible text that
   * otherwise names the button is gone. It does not disable the button, so a caller that must not
   * load twice at once has to guard against it in `onTap`.
   */
  isLoading: boolean;
}

/** The empty state of a list that loaded nothing, with a button to load again. */
export function NoSavedPage({ onTap, isLoading }: NoSavedPageProps) {
  const { t } = useT('shared');
  const context = useViewContext();
  const navigator = useNavigator();
  // The sizes below are fractions of the view. At 400 by 800 the animation is 280 by 256 with 48
  // above it, and the button is 352 wide and 52 high. At a height of 600 the button's share would
  // be 39, so the floor of 48 applies.
  const screenWidth = width(context);
  const screenHeight = height(context);

  return (
    <div className="no-saved-page">
      <div className="no-saved-page__content">
        <header className="no-saved-page__bar">
          <button
            type="button"
            className="no-saved-page__back"
            aria-label={t('back')}
            onClick={() => navigator.pop()}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5"
                fill="none"
                stroke={AppColors.white}
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <h1
            className="no-saved-page__title"
            style={AppTextStyles.mediumBold(context, { color: AppColors.white })}
          >
            {t('noSaved.title')}
          </h1>
        </header>
        <LottieView
          src="assets/lotties/no_internet.json"
          style={{ width: screenWidth * 0.7, height: screenHeight * 0.32, marginTop: screenHeight * 0.06 }}
        />
        <p className="no-saved-page__message" style={{ marginTop: screenHeight * 0.03 }}>
          {t('noSaved.message')}
        </p>
        <button
          type="button"
          className="no-saved-page__button"
          aria-busy={isLoading}
          aria-label={isLoading ? t('noSaved.loading') : undefined}
          onClick={onTap}
          style={{
            width: screenWidth * 0.88,
            height: Math.max(48, screenHeight * 0.065),
            marginBottom: screenHeight * 0.05,
          }}
        >
          {isLoading ? (
            <CustomCircularIndicator color={AppColors.white} />
          ) : (
            <span style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>
              {t('noSaved.getData')}
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
