/** A refusal of the sign-in service, worded as the hosted service words it: `CODE` or `CODE : detail`. */
export class AuthApiError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly httpStatus: number = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
    this.name = 'AuthApiError';
  }

  toBody(): {
    error: { code: number; message: string; errors: { message: string; domain: string; reason: string }[] };
  } {
    return {
      error: {
        code: this.httpStatus,
        message: this.message,
        errors: [{ message: this.message, domain: 'global', reason: 'invalid' }],
      },
    };
  }
}
