/*
 * Stands in for the topic's item list while the items load, using the same scroll and content
 * classes as the loaded page. The back action goes straight to the bar, so the learner can leave
 * before loading ends.
 */
import { LottieView } from '../../../../package/lottie/lottie_view';
import { Shimmer } from '../../../../package/shimmer/shimmer';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { useT } from '../../../../service/i18n/interface_language';
import { useViewContext } from '../../../../utils/tools/size';
import { TopicsItemBar } from './topics_item_bar';

/** The loading view: a pinned "Loading" bar with the typing animation over nine shining cards. */
export function TopicItemLoading({ rowHeight, onBack }: { rowHeight: number; onBack: () => void }) {
  const { t } = useT('topic_items');
  const context = useViewContext();
  const titleStyle = AppTextStyles.mediumBold(context, { color: AppColors.white });
  // The number of cards is fixed at nine, whatever the topic holds. Each is 12 px shorter than a
  // row, so a `rowHeight` of 100 gives 88, and `flex: 'none'` stops a flex container from
  // shrinking them.
  return (
    <div className="topics-item-scroll" aria-busy="true">
      <div className="topics-item-content">
        <TopicsItemBar
          pinned
          onBack={onBack}
          title={
            <>
              <span style={titleStyle}>{t('loading.title')}</span>
              <LottieView src="assets/lotties/typing.json" style={{ width: 40, height: 24 }} />
            </>
          }
        />
        <Shimmer className="topics-item-loading-rows">
          {Array.from({ length: 9 }, (_, i) => (
            <div key={i} className="topic-item" style={{ height: rowHeight - 12, flex: 'none' }} />
          ))}
        </Shimmer>
      </div>
    </div>
  );
}
