/*
 * Holds everything the search page draws from as one immutable value, compared by its fields. A
 * change is made by copying with some fields replaced, so an earlier state stays as it was.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { ExamPart } from '../data/model/search_catalogue';
import type { PartHits } from '../data/search_index';

export class SearchState extends Equatable {
  constructor(
    /** The index: in progress while the catalogue is read and indexed. */
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly query: string = '',
    /** The parts the results are limited to; none means all. */
    readonly parts: readonly ExamPart[] = [],
    readonly groups: readonly PartHits[] = [],
    readonly recent: readonly string[] = [],
    readonly errorMessage: string = '',
  ) {
    super();
  }

  get props() {
    // A new field has to be added here too, or a change in it alone would not count as a change.
    return [this.status, this.query, this.parts, this.groups, this.recent, this.errorMessage];
  }

  copyWith(changes: {
    status?: ResponseStatus;
    query?: string;
    parts?: readonly ExamPart[];
    groups?: readonly PartHits[];
    recent?: readonly string[];
    errorMessage?: string;
  }): SearchState {
    // Only a missing value keeps the old one: an empty query or list does replace it. An
    // errorMessage therefore outlives a later success unless it is passed again.
    return new SearchState(
      changes.status ?? this.status,
      changes.query ?? this.query,
      changes.parts ?? this.parts,
      changes.groups ?? this.groups,
      changes.recent ?? this.recent,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}
