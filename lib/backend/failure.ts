/** What every failed backend operation rejects with; `code` is empty when the cause carried none. */
export interface Failure {
  code: string;
  message: string;
}

function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function toFailure(error: unknown): Failure {
  return { code: field(error, 'code'), message: field(error, 'message') };
}

// The callable SDK appends " [httpStatus]" to every message, and when the backend sent no message it
// makes one up: "Backend error status: UNAVAILABLE", or the bare status ("internal [0]" for a dropped
// connection). Those and its few fixed English texts are not the backend's words.
const HTTP_STATUS_SUFFIX = / \[\d+\]$/;
const SDK_MESSAGE_PREFIXES = ['Backend error status: ', 'Unknown backend error status: '];
const SDK_MESSAGES = new Set([
  'Response is not valid JSON object.',
  'Response is missing data field.',
  'Firebase Functions instance was deleted.',
]);

/** The message the backend itself sent with a callable failure; empty when it sent none. */
export function backendMessage(code: string, sdkMessage: string): string {
  const message = sdkMessage.replace(HTTP_STATUS_SUFFIX, '');
  const status = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  if (message === status || SDK_MESSAGES.has(message)) return '';
  if (SDK_MESSAGE_PREFIXES.some((prefix) => message.startsWith(prefix))) return '';
  return message;
}

export function toCallableFailure(error: unknown): Failure {
  const { code, message } = toFailure(error);
  return { code, message: backendMessage(code, message) };
}
