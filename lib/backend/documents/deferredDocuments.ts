import { toFailure, type Failure } from '../failure';
import type { DocumentsPort, Unsubscribe } from './port';

function loadFailure(error: unknown): Failure {
  return { code: 'unavailable', message: toFailure(error).message };
}

/**
 * A port whose adapter is fetched on first use (its code is a chunk of its own). A failed fetch fails
 * the operations that waited for it and is tried again by the next one.
 */
export interface DeferredDocuments extends DocumentsPort {
  /** Starts fetching the adapter before any operation needs it. */
  preload(): void;
}

export function deferDocuments(load: () => Promise<DocumentsPort>): DeferredDocuments {
  let loading: Promise<DocumentsPort> | null = null;

  function ready(): Promise<DocumentsPort> {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  }

  async function inner(): Promise<DocumentsPort> {
    try {
      return await ready();
    } catch (error) {
      throw loadFailure(error);
    }
  }

  return {
    preload() {
      // A failure here is reported to the first operation, which also tries again.
      ready().catch(() => {});
    },
    watchDoc(path, onSnapshot, onError) {
      let cancelled = false;
      let stop: Unsubscribe | null = null;
      inner().then(
        (port) => {
          if (!cancelled) stop = port.watchDoc(path, onSnapshot, onError);
        },
        (failure: Failure) => {
          if (!cancelled) onError(failure);
        },
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
    mergeDoc: async (path, fields) => (await inner()).mergeDoc(path, fields),
    updateDoc: async (path, fields) => (await inner()).updateDoc(path, fields),
  };
}
