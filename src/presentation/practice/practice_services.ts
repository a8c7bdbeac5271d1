import type { AttemptRepository } from './data/repository/attempt_repository';
import type { ExamPartSource } from './data/repository/exam_part_source';

/** What the practice pages keep attempts in and time questions by, composed at start-up. */
export interface PracticeServices {
  readonly attempts: AttemptRepository;
  readonly examParts: ExamPartSource;
}

declare module '../../service/app_services' {
  interface AppServices {
    readonly practice: PracticeServices;
  }
}
