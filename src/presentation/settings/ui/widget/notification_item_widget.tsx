import * as Switch from '@radix-ui/react-switch';
import { useAppBloc } from '../../../../platform/bloc/react';
import { requestNotificationPermission } from '../../../../platform/host/notification_permission';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { SettingsBloc } from '../../bloc/settings_bloc';
import { ChangeNotifItemSettingsEvent } from '../../bloc/settings_event';
import type { SettingsState } from '../../bloc/settings_state';
import { BLOCKED_NOTE_ID } from './notification_permission_note';
import { tintedIcon } from './tinted_icon';

/**
 * The reminder switch on its card; the card's lower corners open up while the interval shows.
 * While the browser blocks notifications the switch shows off and a tap changes nothing stored
 * (the choice applies once they are allowed); `onBlockedTap` lets the page say why.
 */
export function NotificationItemWidget({
  state,
  blocked = false,
  onBlockedTap,
}: {
  state: SettingsState;
  blocked?: boolean;
  onBlockedTap?: () => void;
}) {
  const { t } = useT('settings');
  const bloc = useAppBloc(SettingsBloc);
  const isPushEnabled = state.isPushEnabled && !blocked;
  return (
    <div
      className={
        isPushEnabled ? 'settings-card settings-switch-row open' : 'settings-card settings-switch-row'
      }
    >
      <span className="settings-icon" style={tintedIcon('assets/icons/notification.svg', 24)} />
      <label htmlFor="settings-reminder-switch" style={AppTextStyles.mediumRegular()}>
        {t('notification.switch')}
      </label>
      <span className="settings-flex" />
      <Switch.Root
        id="settings-reminder-switch"
        className="settings-switch"
        checked={isPushEnabled}
        aria-describedby={blocked ? BLOCKED_NOTE_ID : undefined}
        // The negation of the value this row was built with, whatever the switch reports.
        onCheckedChange={() => {
          if (blocked) {
            onBlockedTap?.();
            return;
          }
          // Asked within the tap, where browsers show the prompt; the stored choice is the same.
          if (!isPushEnabled) requestNotificationPermission();
          bloc.add(new ChangeNotifItemSettingsEvent(!isPushEnabled));
        }}
      >
        <Switch.Thumb className="settings-switch-thumb" />
      </Switch.Root>
    </div>
  );
}
