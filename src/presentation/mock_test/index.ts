// What other features use of the mock test: its records and where they are kept.
export { MockTestRepository, MockTestRepositoryImpl } from './data/repository/mock_test_repository';
export type * from './data/model/mock_test';
export type { MockTestServices } from './mock_test_services';
export { mockTestHistoryLine } from './mock_test_history_line';
