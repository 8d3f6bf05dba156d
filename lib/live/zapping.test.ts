import { channelNumbered, neighbour, toLineup } from './zapping';
import { zapKeyOf } from './zapKeys';

const LINEUP = toLineup([
  { stream_id: 3001, name: 'Kavelio Info' },
  { stream_id: 3002, name: 'France Actu 24' },
  { stream_id: '3003', name: null },
]);

describe('zapping through a category', () => {
  it.each([
    ['3001', 1, '3002'],
    ['3003', 1, '3001'],
    ['3001', -1, '3003'],
    ['3002', -1, '3001'],
  ])('from %s by %i lands on %s, going round the ends', (from, step, to) => {
    expect(neighbour(LINEUP, from, step)?.id).toBe(to);
  });

  it('goes nowhere from a channel outside the lineup, or in a lineup of one', () => {
    expect(neighbour(LINEUP, '9999', 1)).toBeNull();
    expect(neighbour(LINEUP.slice(0, 1), '3001', 1)).toBeNull();
  });

  it('numbers the channels from 1 in the category’s order, and finds one by its number', () => {
    expect(LINEUP.map(({ number, title }) => [number, title])).toEqual([
      [1, 'Kavelio Info'],
      [2, 'France Actu 24'],
      [3, ''],
    ]);
    expect(channelNumbered(LINEUP, 2)?.id).toBe('3002');
    expect(channelNumbered(LINEUP, 4)).toBeNull();
  });

  it.each([
    ['ArrowDown', { step: 1 }],
    ['PageDown', { step: 1 }],
    ['ArrowUp', { step: -1 }],
    ['PageUp', { step: -1 }],
    ['7', { digit: '7' }],
    ['ArrowLeft', null],
    ['a', null],
  ])('reads the key %s as %j', (key, action) => {
    expect(zapKeyOf(key)).toEqual(action);
  });
});
