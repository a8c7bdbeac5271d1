/** A cancellable subscription to a stream. */
export interface Subscription {
  cancel(): void;
}

/**
 * A push stream of values with error events. An error does not end the stream; `onDone` runs
 * only if the source ends by itself. Reading starts on `listen` and stops on `cancel`.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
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

/** A value that can be read and that reports when it may have changed. */
export interface WatchedKey<K> {
  /** The current key; it may throw. */
  read(): K;
  /** Calls `onChange` after each change; returns the stop function. */
  watch(onChange: () => void): () => void;
}

export interface KeyedStreamListener<T> {
  /** The key changed: the old key's stream has stopped and the new key's is about to start. */
  restarted(): void;
  data(value: T): void;
  /** The key's stream stopped at this error (or the key could not be read). */
  error(error: unknown): void;
}

/**
 * Listens to `open(key)` for the current key and starts over whenever the key changes to
 * another value. A stream stops at its first error and stays stopped until the key changes;
 * values that a stopped stream still delivers are dropped. Returns the stop function; `watch`
 * failing throws to the caller.
 */
export function restartOnKeyChange<K, T>(
  key: WatchedKey<K>,
  open: (key: K) => Stream<T>,
  listener: KeyedStreamListener<T>,
): () => void {
  let subscription: Subscription | null = null;
  /** Bumped whenever a stream stops, so late deliveries of a dropped one are ignored. */
  let generation = 0;
  /** The key whose stream was started; absent when reading it failed. */
  let following: { key: K } | undefined;
  let stopped = false;

  const stopStream = () => {
    generation++;
    subscription?.cancel();
    subscription = null;
  };
  const fail = (error: unknown) => {
    stopStream();
    listener.error(error);
  };
  const start = () => {
    let current: K;
    try {
      current = key.read();
    } catch (error) {
      following = undefined;
      fail(error);
      return;
    }
    following = { key: current };
    const mine = ++generation;
    const listening = open(current).listen(
      (value) => {
        if (mine === generation) listener.data(value);
      },
      (error) => {
        if (mine === generation) fail(error);
      },
    );
    // An error delivered while listen() was still running has already stopped this stream.
    if (mine === generation) subscription = listening;
    else listening.cancel();
  };
  const changed = () => {
    if (stopped) return;
    let current: { key: K } | undefined;
    try {
      current = { key: key.read() };
    } catch {
      current = undefined;
    }
    if (current && following && Object.is(current.key, following.key)) return;
    stopStream();
    listener.restarted();
    start();
  };

  const unwatch = key.watch(changed);
  start();
  return () => {
    stopped = true;
    stopStream();
    unwatch();
  };
}
