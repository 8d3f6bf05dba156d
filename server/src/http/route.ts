import type { IncomingMessage, ServerResponse } from 'node:http';

/** One family of addresses: answers the request and returns true, or returns false to let the next route try. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
