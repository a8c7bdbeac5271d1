/** A plain exception with a message; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure reported by the host across the native channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${
      this.details === undefined || this.details === null ? 'null' : String(this.details)
    }, null)`;
  }
}

/** No handler on the native side for a channel method. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Text that does not parse as the number or date-time it should hold. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}\n${this.source}`;
  }
}

/**
 * Failures that count as exceptions where code "catches exceptions": platform errors, a missing
 * native handler and format errors. A type error (a wrong kind of value) is not one.
 */
export function isException(error: unknown): boolean {
  return (
    error instanceof AppException ||
    error instanceof PlatformError ||
    error instanceof MissingPluginError ||
    error instanceof FormatError
  );
}

/** A failure's ordinary text form, as containers store it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Requires a text value; anything else is a type error naming the key. */
export function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text, found ${describeType(value)}`);
  }
  return value;
}

/** A text value, or the fallback when the key is missing or null; other kinds are a type error. */
export function optionalText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text, found ${describeType(value)}`);
  }
  return value;
}

/** Parses a decimal integer text (optional sign); anything else is a format error. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError('Invalid radix-10 number', text);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError('Number out of range', text);
  return value;
}

export function describeType(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
