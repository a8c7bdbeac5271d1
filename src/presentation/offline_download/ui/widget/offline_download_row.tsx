import { useBlocState, useOwnedBloc } from '../../../../platform/bloc/react';
import { useAppServices } from '../../../../service/app_services';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { AppColors } from '../../../../utils/constants/colors';
import { ResponseStatus } from '../../../../utils/tools/form_status';
import { OfflineDownloadBloc } from '../../bloc/offline_download_bloc';
import { DownloadAllEvent } from '../../bloc/offline_download_event';
import './offline_download_row.css';

/**
 * "Download all for offline use": one tap reads the whole catalogue onto the device, with a
 * progress bar while it runs and what it stored (or why it stopped) once it is over.
 */
export function OfflineDownloadRow({
  icon,
}: {
  /** The row's icon, drawn as the other rows of its card draw theirs. */
  icon: React.ReactNode;
}) {
  const { t } = useT('offline_download');
  const services = useAppServices();
  const bloc = useOwnedBloc(
    () => new OfflineDownloadBloc(services.catalogueDownload, () => services.keepStorage()),
  );
  const state = useBlocState(bloc);
  const running = state.status === ResponseStatus.inProgress;
  let note: string | null = null;
  if (running)
    note =
      state.total > 0
        ? t('row.downloadingCount', { done: state.done, total: state.total })
        : t('row.downloading');
  else if (state.status === ResponseStatus.inSuccess) note = state.summary?.text ?? null;
  else if (state.status === ResponseStatus.inFail) note = t('row.failed');
  return (
    <div className="offline-download">
      <button
        type="button"
        className="settings-item offline-download-button"
        aria-busy={running}
        disabled={running}
        onClick={() => bloc.add(new DownloadAllEvent())}
      >
        {icon}
        <span style={AppTextStyles.mediumRegular()}>{t('row.title')}</span>
      </button>
      {running && (
        <progress
          className="offline-download-progress"
          aria-label={t('row.progress')}
          max={Math.max(state.total, 1)}
          value={state.done}
        />
      )}
      {note && (
        <p
          className="offline-download-note"
          role="status"
          style={AppTextStyles.mediumRegular({
            color: state.status === ResponseStatus.inFail ? AppColors.errorRed : AppColors.grey,
          })}
        >
          {note}
        </p>
      )}
    </div>
  );
}
