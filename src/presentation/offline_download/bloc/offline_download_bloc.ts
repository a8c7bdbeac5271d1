/*
 * Turns one download request into a series of states: in progress, then success or failure. The
 * handler calls the repository, whose progress callback emits counts as reads finish. The closing
 * states take their counts from the last progress state, so this.state is the running record of
 * the download.
 */
import { Bloc } from '../../../platform/bloc';
import { errorText } from '../../../utils/tools/errors';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { CatalogueDownloadRepository } from '../data/repository/catalogue_download_repository';
import { DownloadAllEvent, type OfflineDownloadEvent } from './offline_download_event';
import { OfflineDownloadState } from './offline_download_state';

/** Runs "download all for offline use" with its progress; a second tap while it runs is ignored. */
export class OfflineDownloadBloc extends Bloc<OfflineDownloadEvent, OfflineDownloadState> {
  constructor(
    private readonly repository: CatalogueDownloadRepository,
    /** Asks the browser not to clear the stored catalogue under storage pressure. */
    private readonly keepStorage: () => Promise<unknown> = async () => undefined,
  ) {
    super(new OfflineDownloadState());
    this.on(DownloadAllEvent, async (_event, emit) => {
      // The check and the emit below run with no await between them, so a second event handled
      // during the download finds inProgress and returns.
      if (this.state.status === ResponseStatus.inProgress) return;
      emit(new OfflineDownloadState(ResponseStatus.inProgress));
      // Not awaited, and a rejection is swallowed: the download goes ahead whatever the browser
      // answers.
      void this.keepStorage().catch(() => undefined);
      try {
        const summary = await this.repository.downloadAll(({ done, total }) =>
          emit(new OfflineDownloadState(ResponseStatus.inProgress, done, total)),
        );
        // The last reported total fills both counts, so 11 reads end as 11 of 11.
        emit(new OfflineDownloadState(ResponseStatus.inSuccess, this.state.total, this.state.total, summary));
      } catch (error) {
        // Keeps the counts reached, for example 5 of 11, beside the error text.
        emit(
          new OfflineDownloadState(
            ResponseStatus.inFail,
            this.state.done,
            this.state.total,
            null,
            errorText(error),
          ),
        );
      }
    });
  }
}
