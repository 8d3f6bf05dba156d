import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './addressPolicy';

describe('the relay’s address check', () => {
  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4007:80e::200e', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.10', false],
    ['169.254.169.254', false], // the cloud's instance metadata
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false], // loopback written as IPv6
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['224.0.0.1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
