import { HttpError } from '../errors.ts';

/** An error of the authentication API: a status, a machine-readable code and a message. */
export class AuthError extends HttpError {
  constructor(
    statusCode: number,
    public errorCode: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(statusCode, message);
  }
}

export const validationFailed = (m: string) => new AuthError(400, 'validation_failed', m);
export const weakPassword = () =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });
export const otpExpired = () => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
export const rateLimited = (seconds: number) =>
  new AuthError(
    429,
    'over_email_send_rate_limit',
    `For security purposes, you can only request this after ${Math.max(1, Math.ceil(seconds))} seconds.`,
  );

export const MIN_PASSWORD_LENGTH = 6;
/** scrypt accepts any length; a bound keeps a request from burning the CPU. */
export const MAX_PASSWORD_LENGTH = 256;

export function checkPasswordStrength(password: string): void {
  if (password.length > MAX_PASSWORD_LENGTH)
    throw validationFailed(`Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  if (password.length < MIN_PASSWORD_LENGTH) throw weakPassword();
}
