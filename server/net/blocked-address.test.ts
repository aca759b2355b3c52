/*
 * Checks `isBlockedAddress` against two tables, one of addresses it must block and one it must let
 * through. The rows sit at the edges of ranges and in the different spellings of one address, so a
 * shifted bound or an unhandled notation fails by name.
 */
import { isBlockedAddress } from './blocked-address';

describe('isBlockedAddress', () => {
  // The hex row unpacks to the dotted one: 0x7f00 gives 127 and 0, 0x0001 gives 0 and 1, hence
  // 127.0.0.1.
  it.each([
    ['loopback', '127.0.0.1'],
    ['loopback, far end of the range', '127.255.255.254'],
    ['unspecified', '0.0.0.0'],
    ['private 10/8', '10.1.2.3'],
    ['private 172.16/12', '172.31.0.1'],
    ['private 192.168/16', '192.168.178.1'],
    ['link-local (metadata services)', '169.254.169.254'],
    ['carrier-grade NAT', '100.64.0.1'],
    ['multicast', '224.0.0.1'],
    ['broadcast', '255.255.255.255'],
    ['IPv6 loopback', '::1'],
    ['IPv6 unspecified', '::'],
    ['IPv6 loopback in brackets', '[::1]'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-mapped loopback in hex groups', '::ffff:7f00:1'],
    ['IPv4-mapped private', '::ffff:192.168.0.1'],
    ['NAT64 wrapping a private host', '64:ff9b::10.0.0.1'],
    ['unique-local', 'fd12:3456::1'],
    ['link-local with zone', 'fe80::1%eth0'],
    ['IPv6 multicast', 'ff02::1'],
    // Not an address at all: a caller that did not resolve must not pass.
    ['a host name', 'localhost'],
    ['an integer spelling', '2130706433'],
    ['empty', ''],
  ])('blocks %s (%s)', (_label, ip) => {
    expect(isBlockedAddress(ip)).toBe(true);
  });

  // The neighbours miss by one: 32 is above the 31 that ends 172.16/12, and 63 is below the 64
  // that starts carrier-grade NAT.
  it.each([
    ['public IPv4', '93.184.216.34'],
    ['just above 172.16/12', '172.32.0.1'],
    ['just below carrier-grade NAT', '100.63.255.255'],
    ['public IPv6', '2a00:1450:4001:80b::200e'],
    ['IPv4-mapped public', '::ffff:93.184.216.34'],
  ])('lets %s through (%s)', (_label, ip) => {
    expect(isBlockedAddress(ip)).toBe(false);
  });
});
