/*
 * Runs OfflineDownloadBloc against a scripted repository that reports fixed progress, then waits
 * until the test releases it. Holding the download open lets the test tap a second time in the
 * middle of a run and compare the states so far, before it checks how the run ends.
 */
import { describe, expect, it } from 'vitest';
import { ResponseStatus } from '../../../utils/tools/form_status';
import { DownloadSummary } from '../data/model/download_summary';
import {
  CatalogueDownloadRepository,
  type DownloadProgress,
} from '../data/repository/catalogue_download_repository';
import { OfflineDownloadBloc } from './offline_download_bloc';
import { DownloadAllEvent } from './offline_download_event';
import type { OfflineDownloadState } from './offline_download_state';

/** Reports the given steps, then resolves or fails as told once released. */
class ScriptedDownload extends CatalogueDownloadRepository {
  calls = 0;
  /**
   * Assigned once downloadAll reaches its wait, so a test must let the download start before
   * calling it.
   */
  release!: () => void;
  constructor(
    private readonly steps: DownloadProgress[],
    private readonly outcome: DownloadSummary | Error,
  ) {
    super();
  }
  override async downloadAll(onProgress: (progress: DownloadProgress) => void): Promise<DownloadSummary> {
    this.calls++;
    // The steps are reported before the first await, in one go, and the bloc must still emit a
    // state for every one.
    for (const step of this.steps) onProgress(step);
    await new Promise<void>((resolve) => (this.release = resolve));
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Flattens a state into a plain list for comparison; an absent summary reads as null.
 */
const view = (s: OfflineDownloadState) => [
  s.status,
  s.done,
  s.total,
  s.summary?.text ?? null,
  s.errorMessage,
];

describe('OfflineDownloadBloc', () => {
  // Success ends at 6 of 6 although the last reported step was 2 of 6, while failure keeps the 2
  // of 6 it had reached.
  it.each([
    {
      name: 'ends with the summary',
      outcome: new DownloadSummary(3, 4, 20, 3000),
      last: [
        ResponseStatus.inSuccess,
        6,
        6,
        '3 parts, 4 topics and 20 questions (3 KB) stored on this device',
        null,
      ],
    },
    {
      name: 'ends with the failure where it stopped',
      outcome: new Error('Failed to fetch'),
      last: [ResponseStatus.inFail, 2, 6, null, 'Error: Failed to fetch'],
    },
  ])('shows the progress and $name; a tap while it runs starts nothing', async ({ outcome, last }) => {
    const repository = new ScriptedDownload(
      [
        { done: 0, total: 2 },
        { done: 1, total: 2 },
        { done: 2, total: 6 },
      ],
      outcome,
    );
    // Counts calls of the bloc's second argument; one is expected while the download is still held
    // open.
    let kept = 0;
    const bloc = new OfflineDownloadBloc(repository, async () => void kept++);
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(view(state)));
    bloc.add(new DownloadAllEvent());
    await settle();
    bloc.add(new DownloadAllEvent());
    await settle();
    expect(repository.calls).toBe(1);
    expect(kept).toBe(1);
    // The starting state and the three steps; the second tap adds none. The total may grow during
    // the run, here from 2 to 6.
    expect(states).toEqual([
      [ResponseStatus.inProgress, 0, 0, null, null],
      [ResponseStatus.inProgress, 0, 2, null, null],
      [ResponseStatus.inProgress, 1, 2, null, null],
      [ResponseStatus.inProgress, 2, 6, null, null],
    ]);
    repository.release();
    await settle();
    expect(states.at(-1)).toEqual(last);
    await bloc.close();
  });
});
