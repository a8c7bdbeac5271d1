/*
 * Holds what the bookmarks page shows: the load status, the groups by part and an error text; the
 * bloc builds a new state for each emission instead of changing one.
 */
import { Equatable } from '../../../platform/bloc';
import { ResponseStatus } from '../../../utils/tools/form_status';
import type { CatalogueQuestion, ExamPart } from '../../search/data/model/search_catalogue';

/** The bookmarked questions of one part, in catalogue order. */
export interface PartBookmarks {
  part: ExamPart;
  questions: readonly CatalogueQuestion[];
}

export class BookmarksState extends Equatable {
  constructor(
    readonly status: ResponseStatus = ResponseStatus.pure,
    readonly groups: readonly PartBookmarks[] = [],
    readonly errorMessage: string = '',
  ) {
    super();
  }

  get props() {
    // Lists each constructor field, so a field added there belongs here too.
    return [this.status, this.groups, this.errorMessage];
  }
}
