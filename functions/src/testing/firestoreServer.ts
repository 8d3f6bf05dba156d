import { createServer } from 'node:net';
import { FirestoreServer } from '@firestore-emulator/server';

/** A port free on loopback now; the community server takes a port number only. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export interface TestFirestore {
  /** "127.0.0.1:port", for FIRESTORE_EMULATOR_HOST. */
  host: string;
  server: FirestoreServer;
  stop(): void;
}

/** The community Firestore server (gRPC, firebase-admin only), in this process, on a free port. */
export async function startTestFirestore(): Promise<TestFirestore> {
  const server = new FirestoreServer();
  const port = await freePort();
  await server.start(port);
  return { host: `127.0.0.1:${port}`, server, stop: () => server.stop() };
}
