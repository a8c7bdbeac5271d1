import useEmblaCarousel from 'embla-carousel-react';
import { useEffect } from 'react';
import { useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator } from '../../../platform/navigation';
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

export const ONBOARDING_PAGES: readonly OnboardingModel[] = [
  {
    image: ONBOARDING_PICTURES[0],
    title: 'Prepare by real IELTS speaking topics.',
    description: 'Get the complete list of IELTS speaking topics 2022-2023!',
  },
  {
    image: ONBOARDING_PICTURES[1],
    title: 'Use specific answers for each topic.',
    description: 'Get access to high-scoring vocabulary and ideas on every time.',
  },
  {
    image: ONBOARDING_PICTURES[2],
    title: 'Improve your Speaking skills with us!',
    description: 'We always provide you with useful resources, support us..',
  },
];

/** The three introduction pages of a first start, ending at the sign-in page. */
export function OnBoardingPage({
  pages = ONBOARDING_PAGES,
  preloadAccountPages,
}: {
  pages?: readonly OnboardingModel[];
  /** Starts fetching the sign-in and sign-up pages (the route table's own pages). */
  preloadAccountPages: () => void;
}) {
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
        <OnBoardingButton label={index === last ? 'GET STARTED' : 'NEXT'} onTap={onTap} />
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
      aria-label="Introduction"
    >
      <div className="onboarding-slides">
        {pages.map((model, position) => (
          <div
            key={position}
            className="onboarding-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={`${position + 1} of ${pages.length}`}
            aria-hidden={position !== index}
          >
            <OnboardingItem model={model} />
          </div>
        ))}
      </div>
    </div>
  );
}
