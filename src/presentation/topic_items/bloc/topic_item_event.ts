/**
 * Requests to the topic item bloc; the concrete one carries no data.
 */
export abstract class TopicItemEvent {}

export class GetAllTopicItemEvent extends TopicItemEvent {}
