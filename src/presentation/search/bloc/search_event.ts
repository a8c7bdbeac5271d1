import type { ExamPart } from '../data/model/search_catalogue';

export abstract class SearchEvent {}

/** Reads the catalogue, builds the index and the recent searches. */
export class LoadSearchEvent extends SearchEvent {}

export class QueryChangedEvent extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class TogglePartEvent extends SearchEvent {
  constructor(readonly part: ExamPart) {
    super();
  }
}

/** The query led somewhere (a result opened, Enter pressed): keep it among the recent ones. */
export class RememberSearchEvent extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class ClearRecentSearchesEvent extends SearchEvent {}
