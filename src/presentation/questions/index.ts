// What other features use of this one: the detail page that search and bookmarks open.
export { QuestionDetailPage } from './ui/question_detail_page';
