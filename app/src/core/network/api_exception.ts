/** A failed back-end request. Its text form "ApiException(status): message" is read by screens. */
export class ApiException extends Error {
  readonly statusCode: number;
  override readonly message: string;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.message = message;
  }
  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The request never reached the service (offline, refused, name lookup failed). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketException";
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** No reply within the time limit. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutException";
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text form of any thrown value, as the screens show it. */
export function errorText(error: unknown): string {
  if (
    error instanceof ApiException ||
    error instanceof SocketException ||
    error instanceof TimeoutException
  ) {
    return error.toString();
  }
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
