/** Where a load or a submit stands. */
export enum ResponseStatus {
  pure = 'pure',
  inProgress = 'inProgress',
  inSuccess = 'inSuccess',
  inFail = 'inFail',
}
