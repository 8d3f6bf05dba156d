import { MIN_PASSWORD_LENGTH } from '../limits';
import { AuthApiError } from './authErrors';
import type { EmailVerification } from './emailVerification';
import type { PasswordResetService } from './passwordReset';

/** Where the link of a reset mail leads, on the backend's public address. */
export const RESET_PAGE_PATH = '/__/auth/action';

export interface ResetPageRequest {
  method: 'GET' | 'POST';
  /** The query's fields for a GET, the form's for a POST. */
  fields: Readonly<Record<string, string | undefined>>;
}

export interface ResetPageReply {
  status: number;
  html: string;
}

const INVALID_LINK =
  'Ce lien de réinitialisation n’est pas valide ou a déjà servi. Demandez-en un nouveau depuis l’application.';
const EXPIRED_LINK = 'Ce lien de réinitialisation a expiré. Demandez-en un nouveau depuis l’application.';
const WEAK_PASSWORD = `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
const MISMATCH = 'Les deux mots de passe ne correspondent pas.';
const DONE =
  'Votre mot de passe a été modifié. Vous pouvez vous connecter dans l’application avec le nouveau mot de passe.';
const FAILED = 'Une erreur est survenue. Veuillez réessayer.';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

const STYLE = `
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#03050B;
color:#E9EEFB;font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:380px;margin:24px;padding:28px;background:#0E1526;border:1px solid #1E2A44;border-radius:20px}
h1{margin:0 0 8px;font-size:22px}
.brand{margin:0 0 18px;font-size:13px;font-weight:700;letter-spacing:.12em;text-transform:uppercase;color:#6C9BFF}
strong{color:#E9EEFB;font-weight:600;overflow-wrap:anywhere}
p{margin:0 0 16px;font-size:14px;line-height:1.5;color:#93A2C7}
label{display:block;margin:14px 0 6px;font-size:13px;color:#93A2C7}
input{box-sizing:border-box;width:100%;padding:12px 14px;font-size:15px;color:#E9EEFB;background:#141D33;
border:1px solid #2A3855;border-radius:12px}
input:focus{outline:2px solid #2F6BFF;border-color:#2F6BFF}
button{width:100%;margin-top:22px;padding:14px;font-size:15px;font-weight:600;color:#E9EEFB;background:#2F6BFF;
border:0;border-radius:14px;cursor:pointer}
.banner{margin:0 0 8px;padding:12px 14px;border-radius:12px;font-size:13px;line-height:1.4}
.error{color:#FF4D6D;background:rgba(255,77,109,.12)}
.success{color:#22C55E;background:rgba(34,197,94,.12)}
`;

function page(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)} · Kavelio</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<main><p class="brand">Kavelio</p>${body}</main>`,
    '</body>',
    '</html>',
  ].join('\n');
}

function notice(kind: 'error' | 'success', message: string): string {
  return `<p class="banner ${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(message)}</p>`;
}

function messagePage(
  status: number,
  kind: 'error' | 'success',
  title: string,
  message: string,
): ResetPageReply {
  return { status, html: page(title, `<h1>${escapeHtml(title)}</h1>${notice(kind, message)}`) };
}

function formPage(status: number, code: string, email: string, error?: string): ResetPageReply {
  const body = [
    '<h1>Nouveau mot de passe</h1>',
    `<p>Choisissez un nouveau mot de passe pour le compte <strong>${escapeHtml(email)}</strong>.</p>`,
    error ? notice('error', error) : '',
    `<form method="post" action="${RESET_PAGE_PATH}">`,
    '<input type="hidden" name="mode" value="resetPassword">',
    `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">`,
    '<label for="newPassword">Nouveau mot de passe</label>',
    `<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" aria-label="Nouveau mot de passe">`,
    '<label for="confirmPassword">Confirmer le mot de passe</label>',
    `<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" aria-label="Confirmer le mot de passe">`,
    '<button type="submit" aria-label="Enregistrer le mot de passe">Enregistrer le mot de passe</button>',
    '</form>',
  ].join('\n');
  return { status, html: page('Nouveau mot de passe', body) };
}

function linkProblem(code: 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE'): ResetPageReply {
  return code === 'EXPIRED_OOB_CODE'
    ? messagePage(410, 'error', 'Lien expiré', EXPIRED_LINK)
    : messagePage(400, 'error', 'Lien invalide', INVALID_LINK);
}

/**
 * The password reset page a mail's link opens: a GET shows the form (the code is only checked, not used),
 * the form's POST sets the new password, which uses the code up and ends every session of the account.
 */
export async function resetPage(
  service: PasswordResetService,
  request: ResetPageRequest,
): Promise<ResetPageReply> {
  const code = request.fields.oobCode ?? '';
  const check = code === '' ? ({ ok: false, code: 'INVALID_OOB_CODE' } as const) : service.checkCode(code);
  if (!check.ok) return linkProblem(check.code);
  if (request.method === 'GET') return formPage(200, code, check.email);

  const password = request.fields.newPassword ?? '';
  if ([...password].length < MIN_PASSWORD_LENGTH) return formPage(400, code, check.email, WEAK_PASSWORD);
  if (password !== (request.fields.confirmPassword ?? '')) return formPage(400, code, check.email, MISMATCH);
  try {
    await service.resetPassword({ oobCode: code, newPassword: password });
  } catch (error) {
    if (!(error instanceof AuthApiError)) throw error;
    if (error.code === 'INVALID_OOB_CODE' || error.code === 'EXPIRED_OOB_CODE')
      return linkProblem(error.code);
    if (error.code === 'WEAK_PASSWORD') return formPage(400, code, check.email, WEAK_PASSWORD);
    return formPage(400, code, check.email, FAILED);
  }
  return messagePage(200, 'success', 'Mot de passe modifié', DONE);
}

const VERIFIED = 'Votre adresse e-mail est confirmée. Vous pouvez revenir dans l’application.';
const INVALID_VERIFICATION =
  'Ce lien de confirmation n’est pas valide ou a déjà servi. Demandez-en un nouveau depuis l’application.';
const EXPIRED_VERIFICATION = 'Ce lien de confirmation a expiré. Demandez-en un nouveau depuis l’application.';

/** The page a confirmation mail's link opens: the address is confirmed, and the code used up. */
export function verifyEmailPage(verification: EmailVerification, code: string): ResetPageReply {
  const result = code === '' ? ({ ok: false, code: 'INVALID_OOB_CODE' } as const) : verification.apply(code);
  if (result.ok) return messagePage(200, 'success', 'Adresse confirmée', VERIFIED);
  return result.code === 'EXPIRED_OOB_CODE'
    ? messagePage(410, 'error', 'Lien expiré', EXPIRED_VERIFICATION)
    : messagePage(400, 'error', 'Lien invalide', INVALID_VERIFICATION);
}
