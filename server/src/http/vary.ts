import type { FastifyReply } from 'fastify';

/** Adds a request header to the reply's `Vary` list without repeating or dropping the others. */
export function appendVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((entry) => entry.trim());
  if (names.some((entry) => entry === '*' || entry.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...names, name].filter((entry) => entry !== '').join(', '));
}
