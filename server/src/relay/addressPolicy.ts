import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** True for an address on the public internet: not loopback, private, link-local, multicast or reserved. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === 'unicast';
}

/** The relay's refusal of an address it will not open; the lookup reports it as its error. */
export class PrivateAddressError extends Error {
  readonly code = 'KAVELIO_PRIVATE_ADDRESS';
  constructor() {
    super('private address refused');
    this.name = 'PrivateAddressError';
  }
}

/**
 * A DNS lookup for the relay's connections that fails when any address of the name is not public, so
 * that the address checked is the one connected to (no second resolution for a rebinding name to win).
 */
export function publicOnlyLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const addresses = found as LookupAddress[];
      if (!allowPrivate && addresses.some((entry) => !isPublicAddress(entry.address)))
        return callback(new PrivateAddressError(), '', 0);
      if (options.all) return callback(null, addresses);
      const [first] = addresses;
      if (!first) return callback(new Error(`no address for ${hostname}`), '', 0);
      return callback(null, first.address, first.family);
    });
  };
}
