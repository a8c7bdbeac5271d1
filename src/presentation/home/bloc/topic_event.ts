/**
 * Events for the topic bloc; neither carries data, the class alone picks the handler.
 */
export abstract class TopicEvent {}

export class GetAllTopicsEvent extends TopicEvent {}

export class SendUserUIdToNativeEvent extends TopicEvent {}
