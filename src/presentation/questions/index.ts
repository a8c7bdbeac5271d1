// What other features use of this one: an item's questions (the mock test report shows their
// model answers).
export { QuestionRepository } from './data/repository/question_repository';
