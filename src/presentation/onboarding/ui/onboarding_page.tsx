import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
import { i18n, useT } from '../../../service/i18n/interface_language';
import { height, useViewContext } from '../../../utils/tools/size';
import { OnBoardingBloc } from '../bloc/onboarding_bloc';
import { OnChangedOnBoardingEvent } from '../bloc/onboarding_event';
import type { OnboardingModel } from '../data/model/onboarding_model';
import { ONBOARDING_PICTURES } from '../data/model/onboarding_pictures';
import { IndicatorWidget } from './widget/indicator_widget';
import { OnBoardingAppBar } from './widget/onboarding_app_bar';
import { OnBoardingButton } from './widget/onboarding_button';
import { OnboardingItem } from './widget/onboarding_item';
import './onboarding_page.css';

const PAGE_TEXTS = ['topics', 'answers', 'skills'] as const;

/** The three introduction pages, in the interface's language at the time of the call. */
export function onboardingPages(): OnboardingModel[] {
  return PAGE_TEXTS.map((page, index) => ({
    image: ONBOARDING_PICTURES[index],
    title: i18n.t(`onboarding:pages.${page}.title`),
    description: i18n.t(`onboarding:pages.${page}.description`),
  }));
}

/** The three introduction pages of a first start, ending at the sign-in page. */
export function OnBoardingPage({
  pages: givenPages,
  preloadAccountPages,
}: {
  /** The pages to show; the app's own three unless given. */
  pages?: readonly OnboardingModel[];
  /** Starts fetching the sign-in and sign-up pages (the route table's own pages). */
  preloadAccountPages: () => void;
}) {
  const { t } = useT('onboarding');
  const pages = givenPages ?? onboardingPages();
  const context = useViewContext();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(() => new OnBoardingBloc());
  const { index } = useBlocState(bloc);
  const last = pages.length - 1;

  // The account pages' code is fetched while the user reads, so they open also without a network.
  // A fetch that fails here is no error.
  useEffect(() => {
    preloadAccountPages();
  }, [preloadAccountPages]);

  const onTap = () => {
    if (index === last) navigator.replaceAllNamed('signIn');
    bloc.pageController.nextPage();
  };

  return (
    <div className="onboarding-page">
      <OnBoardingAppBar showBack={index !== 0} onBack={() => bloc.pageController.previousPage()} />
      <OnBoardingPager bloc={bloc} pages={pages} index={index} />
      <div
        className="onboarding-bottom"
        style={{ gap: 0.04 * height(context), paddingBottom: 0.05 * height(context) }}
      >
        <IndicatorWidget index={index} count={pages.length} />
        <OnBoardingButton label={index === last ? t('button.getStarted') : t('button.next')} onTap={onTap} />
      </div>
    </div>
  );
}

interface OnBoardingPagerProps {
  bloc: OnBoardingBloc;
  pages: readonly OnboardingModel[];
  index: number;
}

/** The swipeable pages; every change of position tells the container which page it shows. */
function OnBoardingPager({ bloc, pages, index }: OnBoardingPagerProps) {
  const { t } = useT('onboarding');
  const [viewportRef, pager] = useEmblaCarousel({ loop: false, startIndex: 0 });

  useEffect(() => {
    if (!pager) return;
    const controller = bloc.pageController;
    const stopListening = controller.onPageShown((shown) => {
      if (!bloc.isClosed) bloc.add(new OnChangedOnBoardingEvent(shown));
    });
    const detach = controller.attach(pager);
    return () => {
      detach();
      stopListening();
    };
  }, [bloc, pager]);

  return (
    <div
      className="onboarding-pager"
      ref={viewportRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={t('pager.label')}
    >
      <div className="onboarding-slides">
        {pages.map((model, position) => (
          <div
            key={position}
            className="onboarding-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={t('pager.slide', { position: position + 1, count: pages.length })}
            aria-hidden={position !== index}
          >
            <OnboardingItem model={model} />
          </div>
        ))}
      </div>
    </div>
  );
}
