import type { MockTestCatalogue } from './data/repository/mock_test_catalogue';
import type { MockTestRepository } from './data/repository/mock_test_repository';

/** Where the mock test keeps its tests and finds its questions, composed at start-up. */
export interface MockTestServices {
  readonly tests: MockTestRepository;
  readonly catalogue: MockTestCatalogue;
}

declare module '../../service/app_services' {
  interface AppServices {
    readonly mockTest: MockTestServices;
  }
}
