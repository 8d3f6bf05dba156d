import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** In a browser the account is kept in localStorage, where it survives a reload. */
export const authPersistence: Persistence = browserLocalPersistence;
