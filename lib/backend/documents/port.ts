import type { Failure } from '../failure';
import type { DocumentFields } from './sentinels';

export interface DocumentSnapshot {
  exists: boolean;
  data: Record<string, unknown> | null;
}

export type Unsubscribe = () => void;

/** The document database as the app uses it; which backend stands behind it is not the caller's concern. */
export interface DocumentsPort {
  /**
   * Follows one document: the current snapshot comes at once and again after every change. After an
   * error the listener is over and receives nothing more.
   */
  watchDoc(
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError: (failure: Failure) => void,
  ): Unsubscribe;
  /** Merges the fields into the document, creating it when missing. Rejects with a `Failure`. */
  mergeDoc(path: string, fields: DocumentFields): Promise<void>;
  /** Changes the fields of an existing document; rejects with code "not-found" when there is none. */
  updateDoc(path: string, fields: DocumentFields): Promise<void>;
}
