import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byteRange';

describe('parseByteRange', () => {
  it.each([
    ['no header', undefined, null],
    ['a closed range', 'bytes=0-99', { start: 0, end: 99 }],
    ['an open range', 'bytes=900-', { start: 900, end: 999 }],
    ['a range past the end, cut to the file', 'bytes=990-5000', { start: 990, end: 999 }],
    ['the last bytes', 'bytes=-100', { start: 900, end: 999 }],
    ['more last bytes than the file has', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', 'unsatisfiable'],
    ['no last bytes at all', 'bytes=-0', 'unsatisfiable'],
    ['several ranges: the whole file', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
    ['an inverted range', 'bytes=50-10', null],
    ['nothing between the marks', 'bytes=-', null],
  ])('%s', (_name, header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });
});
