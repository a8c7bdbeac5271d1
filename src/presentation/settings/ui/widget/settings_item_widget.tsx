import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { tintedIcon } from './tinted_icon';

export interface SettingsItemWidgetProps {
  onTap: () => void;
  title: string;
  icon: string;
  iconHeight: number;
  /** The log-out row: a red icon and no line under it. */
  isLogOut?: boolean;
}

/** One action row: the icon and the title; the whole row is the tap area. */
export function SettingsItemWidget({
  onTap,
  title,
  icon,
  iconHeight,
  isLogOut = false,
}: SettingsItemWidgetProps) {
  return (
    <button type="button" className={isLogOut ? 'settings-item log-out' : 'settings-item'} onClick={onTap}>
      <span className="settings-icon" style={tintedIcon(icon, iconHeight)} />
      <span style={AppTextStyles.mediumRegular()}>{title}</span>
    </button>
  );
}
