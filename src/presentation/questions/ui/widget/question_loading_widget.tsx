import { Shimmer } from '../../../../package/shimmer/shimmer';

/** Ten shining empty cards of the question row's size. */
export function QuestionLoadingWidget({ rowHeight }: { rowHeight: number }) {
  return (
    <Shimmer className="questions-loading-rows">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className="question-item" style={{ height: rowHeight - 12, flex: 'none' }} />
      ))}
    </Shimmer>
  );
}
