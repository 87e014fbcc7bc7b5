/** A refusal that reaches the app as {"error": {"code", "message"}} with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Unlike the other helpers, this one lets the caller pick the code: badRequest('Too long',
 * 'too_long') keeps status 400 but carries 'too_long'.
 */
export const badRequest = (message: string, code = 'bad_request') =>
  new ApiError(400, code, message);
export const notFound = (message = 'Not found') => new ApiError(404, 'not_found', message);
export const forbidden = (message = 'You are not allowed to do that.') =>
  new ApiError(403, 'forbidden', message);
export const unauthorized = (message = 'Sign in again.') =>
  new ApiError(401, 'unauthorized', message);

/**
 * Takes plain strings, not an ApiError, so other failures can be given the same reply shape.
 */
export function errorBody(code: string, message: string) {
  return { error: { code, message } };
}
