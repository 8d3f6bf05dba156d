import { setTimeout as sleep } from 'node:timers/promises';
import { ImportError } from './importError';
import { IMPORT_LIMITS } from './importLimits';
import { redactSource } from './redact';

export interface PanelAccount {
  /** The panel's address, e.g. "http://panel.example:8080". */
  base: string;
  username: string;
  password: string;
}

/** The panel's address without credentials, query or a trailing `player_api.php`: what media templates start with. */
export function panelRoot(base: string): string {
  const url = new URL(base);
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  return url.toString().replace(/\/(player_api\.php)?$/, '');
}

class RetryableFailure extends Error {}

async function readCapped(reply: Response, limit: number, name: string): Promise<string> {
  const length = Number(reply.headers.get('content-length'));
  if (Number.isFinite(length) && length > limit) {
    await reply.body?.cancel();
    throw new ImportError(name, null, `réponse de plus de ${Math.round(limit / 2 ** 20)} Mio`);
  }
  const reader = reply.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      throw new ImportError(name, null, `réponse de plus de ${Math.round(limit / 2 ** 20)} Mio`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The panel's player API. Each request has its own time-out; one that gets no answer, a 5xx or a 429
 * is tried again after a growing pause. Credentials go in the request only: every name a fault may
 * show is the URL without its query.
 */
export class PanelClient {
  readonly root: string;

  constructor(
    private readonly account: PanelAccount,
    private readonly limits: { timeoutMs: number; attempts: number; backoffMs: number } = {
      timeoutMs: IMPORT_LIMITS.panelTimeoutMs,
      attempts: IMPORT_LIMITS.panelAttempts,
      backoffMs: IMPORT_LIMITS.panelBackoffMs,
    },
  ) {
    this.root = panelRoot(account.base);
  }

  /** Where a request goes, with the credentials, and what it may be called in a message, without. */
  private address(path: string, params: Record<string, string>): { url: string; name: string } {
    const url = new URL(`${this.root}/${path}`);
    url.searchParams.set('username', this.account.username);
    url.searchParams.set('password', this.account.password);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    const shown = Object.entries(params)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    return {
      url: url.toString(),
      name: `${redactSource(`${this.root}/${path}`)}${shown ? ` (${shown})` : ''}`,
    };
  }

  /** The URL of a guide or other file the panel serves with the credentials in its query. */
  fileUrl(path: string): { url: string; name: string } {
    return this.address(path, {});
  }

  async call(action: string | null, params: Record<string, string> = {}): Promise<unknown> {
    const { url, name } = this.address('player_api.php', action === null ? params : { action, ...params });
    let last = '';
    for (let attempt = 0; attempt < this.limits.attempts; attempt += 1) {
      if (attempt > 0) await sleep(this.limits.backoffMs * 2 ** (attempt - 1) * (0.75 + Math.random() / 2));
      try {
        return await this.once(url, name);
      } catch (error) {
        if (!(error instanceof RetryableFailure)) throw error;
        last = error.message;
      }
    }
    throw new ImportError(name, null, `${last} (${this.limits.attempts} essais)`);
  }

  private async once(url: string, name: string): Promise<unknown> {
    let reply: Response;
    try {
      reply = await fetch(url, {
        signal: AbortSignal.timeout(this.limits.timeoutMs),
        headers: { accept: 'application/json' },
      });
    } catch (error) {
      const timedOut =
        error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      throw new RetryableFailure(timedOut ? 'pas de réponse dans le temps imparti' : 'panneau injoignable');
    }
    if (reply.status >= 500 || reply.status === 429) {
      await reply.body?.cancel();
      throw new RetryableFailure(`réponse HTTP ${reply.status}`);
    }
    if (reply.status === 401 || reply.status === 403) {
      await reply.body?.cancel();
      throw new ImportError(name, null, 'identifiants refusés par le panneau');
    }
    if (!reply.ok) {
      await reply.body?.cancel();
      throw new ImportError(name, null, `réponse HTTP ${reply.status}`);
    }
    let text: string;
    try {
      text = await readCapped(reply, IMPORT_LIMITS.panelMaxBytes, name);
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw new RetryableFailure('réponse interrompue');
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new ImportError(name, null, 'réponse illisible (JSON attendu)');
    }
  }
}
