import { historyDocPath, userDocPath } from './paths';

describe('document paths', () => {
  it('addresses a user document and one of its history entries', () => {
    expect(userDocPath('u1')).toBe('users/u1');
    expect(historyDocPath('u1', 'movie:42')).toBe('users/u1/history/movie:42');
  });

  it.each([
    ['an empty uid', () => userDocPath('')],
    ['a uid holding a slash', () => userDocPath('u1/history/x')],
    ['a dot uid', () => userDocPath('..')],
    ['an empty key', () => historyDocPath('u1', '')],
    ['a key holding a slash', () => historyDocPath('u1', 'movie:1/../../u2')],
    ['a dot key', () => historyDocPath('u1', '.')],
  ])('refuses %s, which would address another document', (_label, build) => {
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
