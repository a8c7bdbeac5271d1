/** Values that know how to compare themselves (records with their own equality, states). */
export interface SelfEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is SelfEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * The one equality used for states and their fields: lists element by element, values with an
 * `equals` of their own by it, everything else by identity (NaN equals NaN).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/**
 * Base of immutable states: equal when the other is of the same class and every prop is equal.
 * Subclasses list their compared fields in `props` and offer a `copyWith` in which a field that is
 * not given (or given as undefined/null) keeps its current value.
 */
export abstract class Equatable implements SelfEquatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return deepEquals(this.props, other.props);
  }
}
