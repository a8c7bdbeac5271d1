// What other features use of this one: the detail page that search and bookmarks open, and an
// item's questions (the mock test report shows their model answers).
export { QuestionDetailPage } from './ui/question_detail_page';
export { QuestionRepository } from './data/repository/question_repository';
