import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { EmailVerification } from './emailVerification';
import type { PasswordResetService } from './passwordReset';
import { RESET_PAGE_PATH, resetPage, verifyEmailPage, type ResetPageReply } from './resetPage';

// The page runs no script and loads nothing; the code in its address goes to no other site.
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

function fieldsOf(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function send(reply: FastifyReply, page: ResetPageReply): FastifyReply {
  return reply.code(page.status).headers(PAGE_HEADERS).send(page.html);
}

/** The password reset page, a plain form that works without JavaScript, and the address confirmation. */
export function resetPageRoute(
  passwordReset: PasswordResetService,
  emailVerification: EmailVerification,
): FastifyPluginAsync {
  return async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, raw, done) => done(null, fieldsOf(String(raw))),
    );
    app.get(RESET_PAGE_PATH, async (request, reply) => {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
      const fields = fieldsOf(query);
      if (fields.mode === 'verifyEmail')
        return send(reply, verifyEmailPage(emailVerification, fields.oobCode ?? ''));
      return send(reply, await resetPage(passwordReset, { method: 'GET', fields }));
    });
    app.post<{ Body: unknown }>(RESET_PAGE_PATH, async (request, reply) => {
      const body = request.body;
      // Only text fields count: whatever else a client sends in their place reads as missing.
      const fields =
        body !== null && typeof body === 'object' && !Array.isArray(body)
          ? Object.fromEntries(Object.entries(body).filter((entry) => typeof entry[1] === 'string'))
          : {};
      return send(reply, await resetPage(passwordReset, { method: 'POST', fields }));
    });
  };
}
