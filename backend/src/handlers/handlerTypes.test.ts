// Checked by `tsc -p backend` (the typecheck step): each `@ts-expect-error` below must stay an error,
// so a handler that answers the wrong shape, reads a field its request lacks, or goes missing from
// the handler set fails the typecheck.
import { FUNCTION_NAMES } from '@kavelio/contract';
import { describe, expect, it } from 'vitest';
import type { Handler, HandlerSet } from '../core/callable';
import { createHandlers, type HandlerDeps } from './createHandlers';

const browse = { signIn: 'Connexion requise.' };

export const rightShape: Handler<'getVodStreams'> = { access: browse, run: () => [] };

export const wrongReply: Handler<'getVodStreams'> = {
  access: browse,
  // @ts-expect-error getVodStreams answers a list of films, not a record
  run: () => ({ films: [] }),
};

export const wrongField: Handler<'getSeriesInfo'> = {
  access: browse,
  // @ts-expect-error getSeriesInfo's request carries a seriesId, not a categoryId
  run: ({ categoryId }) => ({ info: categoryId, episodes: {}, seasons: [] }),
};

export const checkedId: Handler<'getVodStreams'> = {
  access: browse,
  // The request's identifier arrives as text, whatever the client sent.
  run: ({ categoryId }) => (categoryId.length > 0 ? [] : []),
};

export function withoutOne(set: HandlerSet): HandlerSet {
  const { listDevices: _dropped, ...rest } = set;
  // @ts-expect-error a handler set lacking listDevices is no handler set
  return rest;
}

export function underAnotherName(set: HandlerSet): HandlerSet {
  // @ts-expect-error the handler of removeDevice does not answer registerSession
  return { ...set, registerSession: set.getVodCategories };
}

describe('createHandlers', () => {
  it('answers every function of the contract', () => {
    // Making the handlers reaches no store: they are only reached when called.
    const handlers = createHandlers({} as HandlerDeps);
    expect(Object.keys(handlers).sort()).toEqual([...FUNCTION_NAMES].sort());
  });
});
