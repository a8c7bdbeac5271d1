import { examPartOfTopic, type ExamPart } from '../model/practice_attempt';

/** Which part of the exam a topic is; the catalogue's topics know it by their number. */
export abstract class ExamPartSource {
  abstract partOf(topicId: string): Promise<ExamPart>;
}

export class TopicNumberPartSource extends ExamPartSource {
  /** `topicNumbers` reads the catalogue's topics: their ids and numbers. */
  constructor(
    private readonly topicNumbers: () => Promise<readonly { topicId: string; topicNum: number }[]>,
  ) {
    super();
  }

  async partOf(topicId: string): Promise<ExamPart> {
    const topic = (await this.topicNumbers()).find((t) => t.topicId === topicId);
    return examPartOfTopic(topic?.topicNum);
  }
}
