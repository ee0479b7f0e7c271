import net from 'node:net';

/** The eight groups of an IPv6 address, `::` and a trailing IPv4 part written out. */
function groupsOf(address: string): string[] {
  const [head = '', tail] = address.split('%')[0]!.split('::') as [string, string?];
  const split = (part: string) => part.split(':').filter(Boolean).flatMap((g) => {
    if (!g.includes('.')) return [g];
    const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
    return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
  });
  const first = split(head);
  const last = tail === undefined ? [] : split(tail);
  return [...first, ...Array<string>(8 - first.length - last.length).fill('0'), ...last];
}

/**
 * The client that an address stands for, as the throttles count it: an IPv4 address as it is (also
 * when written as an IPv4-mapped IPv6 address), an IPv6 address by its /64 network, which one
 * client usually holds whole.
 */
export function clientOf(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(address)) return address;
  return `${groupsOf(address).slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}
