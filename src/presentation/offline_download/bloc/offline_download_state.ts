/*
 * An immutable snapshot of a download: its status, the reads done and needed, and either a summary
 * or an error text. The defaults describe a download not yet started, with a total of 0 while the
 * count is unknown.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { DownloadSummary } from '../data/model/download_summary';

/** Where "download all for offline use" stands. */
export class OfflineDownloadState extends Equatable {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly done: number = 0,
    readonly total: number = 0,
    readonly summary: DownloadSummary | null = null,
    readonly errorMessage: string | null = null,
  ) {
    super();
  }

  /**
   * Every field takes part in equality, so a step from 3 to 4 reads gives a different state.
   */
  get props() {
    return [this.status, this.done, this.total, this.summary, this.errorMessage];
  }
}
