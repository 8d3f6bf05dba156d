import type { ServerResponse } from 'node:http';

function sendJsonText(res: ServerResponse, status: number, text: string | Buffer): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  // The rest of an oversized body may still be on the way: end the connection rather than read it.
  if (status === 413) res.setHeader('Connection', 'close');
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** A 200 reply whose JSON body was serialised beforehand. */
export function sendPreparedJson(res: ServerResponse, body: Buffer): void {
  sendJsonText(res, 200, body);
}
