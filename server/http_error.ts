/** A refusal with the status and the sentence the client gets as {"error"}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer (Retry-After, for one). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}
