export abstract class AdsEvent {}

/** Requests the home page's banner. */
export class GetAdsEvent extends AdsEvent {}
