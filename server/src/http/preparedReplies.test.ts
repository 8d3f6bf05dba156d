import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SERIALISE_STEP_ENTRIES } from '../limits';
import { PreparedReplies, serialiseResult } from './preparedReplies';

const films = (count: number, tag = 'film') =>
  Object.freeze(Array.from({ length: count }, (_, n) => ({ stream_id: n, name: `${tag} « ${n} »` })));

describe('prepared replies', () => {
  it.each([0, 1, SERIALISE_STEP_ENTRIES, SERIALISE_STEP_ENTRIES + 1, 2 * SERIALISE_STEP_ENTRIES + 7])(
    'serialise a list of %i entries in steps to the same JSON as in one go',
    async (count) => {
      const list = films(count);
      expect((await serialiseResult(list)).toString()).toBe(JSON.stringify({ result: list }));
    },
  );

  it('compress a body only in the encodings asked for, once each', async () => {
    const replies = new PreparedReplies(1 << 30);
    const list = films(500);
    const { plain } = await replies.body(list, 'identity');
    expect(replies.heldBytes).toBe(plain.length);
    const br = await replies.body(list, 'br');
    expect(brotliDecompressSync(br.encoded!).equals(plain)).toBe(true);
    const withBrotli = replies.heldBytes;
    expect(withBrotli).toBe(plain.length + br.encoded!.length);
    expect((await replies.body(list, 'br')).encoded).toBe(br.encoded);
    expect(replies.heldBytes).toBe(withBrotli);
    const zipped = await replies.body(list, 'gzip');
    expect(gunzipSync(zipped.encoded!).equals(plain)).toBe(true);
    expect(replies.heldBytes).toBe(withBrotli + zipped.encoded!.length);
    // Too small to be worth compressing.
    expect((await replies.body(films(1), 'br')).encoded).toBeNull();
  });

  it('drop the least recently sent bodies past their bound in bytes', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((tag) => films(300, tag));
    const size = (await serialiseResult(a)).length;
    const replies = new PreparedReplies(2 * size + size / 2);
    const first = (await replies.body(a, 'identity')).plain;
    await replies.body(b, 'identity');
    // Sent again, so b is now the oldest.
    expect((await replies.body(a, 'identity')).plain).toBe(first);
    await replies.body(c, 'identity');
    // b went: a and c stay, the very same bodies.
    expect(replies.heldBytes).toBe(2 * size);
    expect((await replies.body(a, 'identity')).plain).toBe(first);
    await replies.body(b, 'identity');
    expect(replies.heldBytes).toBe(2 * size);
  });
});
