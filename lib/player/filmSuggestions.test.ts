import type { StreamItem } from '@kavelio/contract';

import { pickSuggestions } from './filmSuggestions';

const film = (stream_id: number, added?: number | string): StreamItem => ({ stream_id, added });

describe('pickSuggestions', () => {
  it('offers the newest other films, at most three, undated ones last', () => {
    const films = [film(1, 10), film(2), film(3, '40'), film(4, 30), film(5, 20)];
    expect(pickSuggestions(films, '3').map((f) => f.stream_id)).toEqual([4, 5, 1]);
    expect(pickSuggestions([film(3, 1), film(2)], '3').map((f) => f.stream_id)).toEqual([2]);
    expect(pickSuggestions([film(3, 1)], '3')).toEqual([]);
  });
});
