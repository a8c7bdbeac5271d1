import type { CSSProperties } from 'react';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { useViewContext } from '../../../../utils/tools/size';

/** One exam part card: a white card with its title at the left; a tap anywhere runs `onTap`. */
export function PartItemWidget({
  title,
  onTap,
  style,
}: {
  title: string;
  onTap: () => void;
  style?: CSSProperties;
}) {
  const context = useViewContext();
  return (
    <button
      type="button"
      className="part-item"
      style={{ ...AppTextStyles.mediumBold(context), ...style }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
