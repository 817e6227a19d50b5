import { describe, expect, it } from 'vitest';
import { addressGroup } from './address-group';

describe('addressGroup', () => {
  it.each([
    ['an IPv4 address as it is', '192.168.1.20', '192.168.1.20'],
    ['an IPv4 client of a dual-stack listener as its IPv4 address', '::ffff:192.168.1.20', '192.168.1.20'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed one alike', '2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['leading zeros and capitals alike', '2001:0DB8:0001:0002::7', '2001:db8:1:2::/64'],
    ['a compression inside the prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a link-local one without its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
  ])('keeps %s', (_case, ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });
});
