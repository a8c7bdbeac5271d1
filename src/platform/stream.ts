/** A cancellable subscription to a stream. */
export interface Subscription {
  cancel(): void;
}

/**
 * A push stream of values with error events. An error does not end the stream; `onDone` runs
 * only if the source ends by itself. Reading starts on `listen` and stops on `cancel`.
 */
export interface Stream<T> {
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Subscription;
}

/** Maps every value of a stream; an error thrown by `map` arrives as an error event. */
export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    listen(onData, onError, onDone) {
      return source.listen(
        (value) => {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(mapped);
        },
        onError,
        onDone,
      );
    },
  };
}
