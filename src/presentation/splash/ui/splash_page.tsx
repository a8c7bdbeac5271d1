import { useEffect, useLayoutEffect, useRef } from 'react';
import { NavigatorKey, useNavigator } from '../../../platform/navigation';
import { LottieView } from '../../../package/lottie/lottie_view';
import { useAppServices } from '../../../service/app_services';
import { useT } from '../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { useViewContext } from '../../../utils/tools/size';

export const SPLASH_DELAY_MS = 1500;
export const OPEN_VOCABULARY_METHOD = 'navigate_to_vocabulary_in_notification';

interface SplashPageProps {
  /** Reaches the navigator once this page is gone, for calls that arrive after it. */
  navigatorKey?: NavigatorKey;
}

/**
 * The first screen of every start. Its look is the launch screen of index.html (the classes are
 * styled there), so taking over from it changes no pixel. After its delay it installs the host's
 * call handler and replaces the stack with the home page or onboarding.
 */
export function SplashPage({ navigatorKey }: SplashPageProps) {
  const { t } = useT('splash');
  const context = useViewContext();
  const navigator = useNavigator();
  const { session, channel } = useAppServices();
  const shown = useRef(false);
  const started = useRef(false);

  useLayoutEffect(() => {
    document.getElementById('launch')?.remove();
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not cancelled when the page goes: the hand-over happens once per start.
    setTimeout(() => {
      channel.setMethodCallHandler(async (call) => {
        if (call.method === OPEN_VOCABULARY_METHOD) {
          const target = shown.current ? navigator : navigatorKey?.current;
          target?.pushNamed('vocabularyScreen', { fromReminder: true });
        }
        return null;
      });
      const userId = session.currentUserId();
      navigator.replaceAllNamed(userId !== '' ? 'homePage' : 'onboarding');
    }, SPLASH_DELAY_MS);
  }, [navigator, navigatorKey, session, channel]);

  return (
    <div className="splash-screen">
      <div className="splash-center">
        <p
          className="splash-title"
          style={AppTextStyles.mediumBold(context, { color: AppColors.white, fontWeight: 700 })}
        >
          {t('title')}
        </p>
        <LottieView className="splash-dots" src="assets/lotties/progress_dots.json" loop />
      </div>
      <img className="splash-art" src={`${import.meta.env.BASE_URL}assets/icons/splash.svg`} alt="" />
    </div>
  );
}
