// What other features use of speaking practice: the attempts kept on the device, the exam's
// timing, and the pieces of the report.
export {
  AttemptRepository,
  AttemptStoreError,
  // The mock test keeps its tests in the same device database.
  BY_USER_AND_DATE,
  MOCK_TESTS,
  signedInDatabase,
  storeError,
} from './data/repository/attempt_repository';
export { ExamPartSource } from './data/repository/exam_part_source';
export * from './bloc/practice_timing';
export { ModelAnswers } from './ui/model_answers';
export { formatMeasure, SelfCheckForm } from './ui/practice_report';
export type { SelfCheck } from './data/model/practice_attempt';
export { catalogueQuestionId } from './data/model/catalogue_question_id';
export { PreparationPanel } from './ui/preparation_panel';
export type { PracticeServices } from './practice_services';
