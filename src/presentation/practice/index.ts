// What other features use of speaking practice: the attempts and mock tests kept on the device,
// the exam's timing, measuring a recording, and the pieces of the report.
export { AttemptRepository, AttemptStoreError } from './data/repository/attempt_repository';
export { MockTestRepository } from './data/repository/mock_test_repository';
export { ExamPartSource } from './data/repository/exam_part_source';
export type { ExaminerVoice } from './bloc/practice_session';
export * from './bloc/practice_timing';
export { measureRecording } from './ui/measure_recording';
export { ModelAnswers } from './ui/model_answers';
export { LevelMeter } from './ui/level_meter';
export { PreparationPanel } from './ui/preparation_panel';
export { formatMeasure, NO_SCORE_LINE } from './ui/practice_report';
export { catalogueQuestionId } from './data/model/catalogue_question_id';
