export abstract class BookmarksEvent {}

/** Reads the catalogue and the user's bookmarks, then follows every toggle. */
export class LoadBookmarksEvent extends BookmarksEvent {}
