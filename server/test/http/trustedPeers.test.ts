import { describe, expect, it } from 'vitest';
import { trustedPeerMatcher } from '../../src/http/trustedPeers.js';

describe('trusted peers of the connection cap', () => {
  it.each([
    [false, '127.0.0.1', false],
    [1, '203.0.113.9', true],
    [['loopback'], '127.0.0.1', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['loopback'], '::1', true],
    [['loopback'], '10.0.0.1', false],
    [['10.0.0.5'], '10.0.0.5', true],
    [['10.0.0.5'], '10.0.0.6', false],
    [['10.0.0.0/8'], '::ffff:10.200.1.1', true],
    [['uniquelocal'], '172.20.0.1', true],
    [['uniquelocal'], '172.32.0.1', false],
    [['2001:db8::/32'], '2001:db8::7', true],
  ] as const)('with %j, %s is a proxy: %s', (setting, address, trusted) => {
    const isTrusted = trustedPeerMatcher(
      typeof setting === 'boolean' || typeof setting === 'number' ? setting : [...setting],
    );
    expect(isTrusted(address)).toBe(trusted);
  });
});
