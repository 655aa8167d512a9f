/** An error whose status and message reach the client as they stand. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    /** Extra members of the JSON answer (the auth API adds `code`, `error_code`, ...). */
    public body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new HttpError(400, m);
export const unauthorized = (m = 'Not signed in') => new HttpError(401, m);
export const forbidden = (m = 'Not allowed') => new HttpError(403, m);
export const notFound = (m = 'Not found') => new HttpError(404, m);
