// What other features use of this one: the signed-in user's bookmarks.
export { BookmarkRepository } from './data/repository/bookmark_repository';
