/*
 * Draws the home screen and opens the screens reached from it. The topics area owns a bloc that is
 * given its two events when made, and the bloc's status decides what stands in the body:
 * placeholders, the sorted parts or an error text. Taps open routes by name through the navigator,
 * except for settings, whose route is built by the function passed in. A failure also pushes the
 * offline page on top, while the error text stays on the home page beneath.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../platform/bloc/react';
import { useNavigator, type PageRoute } from '../../../platform/navigation';
import { getIt } from '../../../platform/registry/registry';
import { AppTextStyles } from '../../../utils/constants/app_text_styles';
import { AppColors } from '../../../utils/constants/colors';
import { useT } from '../../../service/i18n/interface_language';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { height, useViewContext } from '../../../utils/tools/size';
import { ConnectivityBloc } from '../../../app/connectivity/connectivity_bloc';
import { TopicBloc } from '../bloc/topic_bloc';
import { GetAllTopicsEvent, SendUserUIdToNativeEvent } from '../bloc/topic_event';
import type { TopicModel } from '../data/model/topic_model';
import { AdsWidget } from './widget/ads_widget';
import { MockTestCard } from './widget/mock_test_card';
import { PartItemLoading, partCardStyle } from './widget/part_item_loading';
import { PartItemWidget } from './widget/part_item_widget';
import { VocabularyItem } from './widget/vocabulary_item';
import './home_page.css';

/**
 * Starts with the base URL so that the files are found when the app is served under a sub-path:
 * with the base `/app/`, `icons/search.svg` becomes `/app/assets/icons/search.svg`.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
/**
 * The cast is needed because `CSSProperties` has no entry for a custom property such as `--icon`.
 */
const SETTINGS_ICON = { '--icon': `url("${asset('icons/settings.svg')}")` } as CSSProperties;
const HISTORY_ICON = { '--icon': `url("${asset('icons/history.svg')}")` } as CSSProperties;
const SEARCH_ICON = { '--icon': `url("${asset('icons/search.svg')}")` } as CSSProperties;

/** The main screen: title bar, the exam parts, the mock test, the two entry cards and the banner slot. */
export function HomePage({ settingsRoute }: { settingsRoute: () => PageRoute }) {
  const context = useViewContext();
  const navigator = useNavigator();
  const { t } = useT('home');
  return (
    <div className="home-page">
      <header
        className="home-title-bar"
        style={{ backgroundImage: `url("${asset('images/question_bg.png')}")` }}
      >
        <h1 style={AppTextStyles.mediumBold(context, { color: AppColors.white })}>{t('titleBar.title')}</h1>
        <div className="home-title-actions">
          <TitleBarButton
            label={t('titleBar.search')}
            icon={SEARCH_ICON}
            onTap={() => navigator.pushNamed('searchPage')}
          />
          <TitleBarButton
            label={t('titleBar.history')}
            icon={HISTORY_ICON}
            onTap={() => navigator.pushNamed('practiceHistoryPage')}
          />
          <TitleBarButton
            label={t('titleBar.settings')}
            icon={SETTINGS_ICON}
            onTap={() => navigator.push(settingsRoute())}
          />
        </div>
      </header>
      <HomeBody />
      <AdsWidget />
    </div>
  );
}

/** An icon button of the title bar, named for assistive technology by its label. */
function TitleBarButton({ label, icon, onTap }: { label: string; icon: CSSProperties; onTap: () => void }) {
  return (
    <button type="button" className="home-icon-button" aria-label={label} onClick={onTap}>
      <span className="home-tinted-icon" style={icon} />
    </button>
  );
}

/** Rebuilt on every reachability state; the topics area below keeps its container through it. */
function HomeBody() {
  // The state itself is not used; the call is here for its subscription. `TopicsArea` keeps its
  // type and place in the tree on each redraw, so React keeps its state and with it the bloc and
  // the topics already read.
  useBlocState(useAppBloc(ConnectivityBloc));
  return (
    <main className="home-body">
      <TopicsArea />
    </main>
  );
}

/**
 * Turns the bloc's state into the content of the body and its failures into navigation.
 */
function TopicsArea() {
  const { t } = useT('home');
  const context = useViewContext();
  const navigator = useNavigator();
  const bloc = useOwnedBloc(
    () => getIt.get(TopicBloc),
    (made) => {
      // Added when the bloc is made, not on each render, so a redraw starts no second read. The
      // two run into the same state: a failed host call can show the error text as well.
      made.add(new GetAllTopicsEvent());
      made.add(new SendUserUIdToNativeEvent());
    },
  );
  const state = useBlocState(bloc);
  // Navigation stays out of the render below, which also runs for a new language or a new size and
  // would then push the offline page again for the same failure.
  useBlocListener(bloc, (next) => {
    if (next.getTopicStatus === ResponseStatus.inFail) navigator.pushNamed('noInternetPage');
  });

  // Shared by the loading and success branches, so the cards can be used before the topics arrive.
  // The failure branch leaves them out.
  const entryCards = (
    <>
      <MockTestCard onTap={() => navigator.pushNamed('mockTestPage')} />
      <EntryCards openVocabulary={() => navigator.pushNamed('vocabularyScreen')} />
    </>
  );
  let content: ReactNode = null;
  switch (state.getTopicStatus) {
    case ResponseStatus.inProgress:
      content = <PartItemLoading entryCards={entryCards} />;
      break;
    case ResponseStatus.inSuccess:
      content = (
        <>
          <PartsList
            topics={state.topics ?? []}
            onOpen={(topic) => navigator.pushNamed('topicsItemPage', topic)}
          />
          {entryCards}
        </>
      );
      break;
    case ResponseStatus.inFail:
      content = (
        <p className="home-error" role="alert" style={AppTextStyles.mediumRegular()}>
          {t('topics.error', { message: state.errorMessage ?? '' })}
        </p>
      );
      break;
    // Before loading begins the container stands empty, with neither placeholders nor cards.
    case ResponseStatus.pure:
      break;
  }
  return (
    <div className="home-topics" style={{ paddingBottom: 0.02 * height(context) }}>
      {content}
    </div>
  );
}

/** The parts in number order, in an area of fixed height that does not scroll. */
function PartsList({
  topics,
  onOpen,
}: {
  topics: readonly TopicModel[];
  onOpen: (topic: TopicModel) => void;
}) {
  const { t } = useT('home');
  const context = useViewContext();
  // `sort` works in place, so a copy is sorted to leave the bloc's list as it is. Topics 3, 1, 2
  // are shown as 1, 2, 3, and equal numbers keep the order they came in. Each card closes over its
  // own topic, so a tap passes the right object whatever its position.
  const sorted = [...topics].sort((a, b) => a.topicNum - b.topicNum);
  // One style serves all the cards. At a height of 800 a slot is 96, of which the gap takes 15.36
  // and the card 80.64; three slots make 288, within the list's 320.
  const cardStyle = partCardStyle(height(context));
  return (
    <nav className="home-parts" aria-label={t('topics.examParts')} style={{ height: 0.4 * height(context) }}>
      {sorted.map((topic, index) => (
        <PartItemWidget
          key={index}
          title={t('topics.part', { number: topic.topicNum })}
          onTap={() => onOpen(topic)}
          style={cardStyle}
        />
      ))}
    </nav>
  );
}

/**
 * The row grows into the space left, between 0.18 and 0.36 of the view height: 144 to 288 at a
 * height of 800. The second card gets an empty `onTap` because the property is required; being
 * marked soon, it would not run one anyway.
 */
function EntryCards({ openVocabulary }: { openVocabulary: () => void }) {
  const { t } = useT('home');
  const context = useViewContext();
  return (
    <div
      className="home-entry-row"
      style={{
        flex: '1 1 auto',
        minHeight: 0.18 * height(context),
        maxHeight: 0.36 * height(context),
        marginTop: 0.02 * height(context),
      }}
    >
      <VocabularyItem
        title={t('entry.vocabulary')}
        image="assets/images/books.png"
        colors={['#8ED8FB', '#F6B3CF']}
        soon={false}
        onTap={openVocabulary}
      />
      <VocabularyItem
        title={t('entry.writingCheck')}
        image="assets/images/ai.png"
        colors={['#8EDDB8', '#BBA6F2']}
        soon
        onTap={() => {}}
      />
    </div>
  );
}
