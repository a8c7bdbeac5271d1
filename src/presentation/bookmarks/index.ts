// What other features use of this one: the toggle on the question detail page.
export { BookmarkToggle } from './ui/widget/bookmark_toggle';
