// Who is calling: the socket's address, read when the connection opens. Forwarding headers are
// not trusted (anyone can send them); the loopback addresses count as one client, since
// localhost may reach either; an IPv6 caller counts by its /64, the block one subscriber gets.
import type { Socket } from 'node:net';
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { refuse, type Reply } from '../rpc/reply.js';

// A socket that was reset reports no address any more; the one it opened with is kept here.
const opened = new WeakMap<object, string>();

/** Keeps a new connection's address; the servers call it for every connection. */
export function rememberAddress(socket: Socket): void {
  if (socket.remoteAddress !== undefined) opened.set(socket, socket.remoteAddress);
}

/** Refusal of a call whose connection is gone and whose address is unknown. */
export const NO_CLIENT = (): Reply =>
  refuse(400, 'NO_CLIENT', 'The connection closed before the call could be read');

/**
 * The caller's client key: "local" for a request made in-process (no socket at all), and
 * undefined for one whose connection is gone without a known address.
 */
export function clientAddress(c: Context): string | undefined {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (incoming === undefined) return 'local';
  const socket = incoming.socket as Socket | undefined;
  const raw = (socket && opened.get(socket)) ?? socket?.remoteAddress;
  return raw === undefined ? undefined : clientKey(raw);
}

/** The key of a socket address: IPv4 as it is, IPv6 by its first 64 bits, loopback as one. */
export function clientKey(raw: string): string {
  const lower = raw.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  const address = mapped?.[1] ?? lower;
  if (address === '::1' || address.startsWith('127.')) return 'loopback';
  if (!address.includes(':')) return address;
  const prefix = ipv6Prefix64(address);
  return prefix === undefined ? address : `${prefix}::/64`;
}

/**
 * The block a client key lies in, for budgets shared by a whole network: an IPv4 address by its
 * /24, an IPv6 /64 by its /48 (what one site is given); other keys stand for themselves.
 */
export function sourcePrefix(key: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(key);
  if (v4) return `${v4[1]}.0/24`;
  const v6 = /^([0-9a-f]{4}:[0-9a-f]{4}:[0-9a-f]{4}):[0-9a-f]{4}::\/64$/.exec(key);
  if (v6) return `${v6[1]}::/48`;
  return key;
}

/** The first four groups of an IPv6 address, written in full; undefined when malformed. */
function ipv6Prefix64(address: string): string | undefined {
  const bare = address.split('%')[0] ?? '';
  const halves = bare.split('::');
  if (halves.length > 2) return undefined;
  const groups = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':');
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  // An IPv4 tail (::ffff:a.b.c.d and the like) takes two groups; it lies past the first four.
  const tailLength = tail.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const missing = 8 - head.length - tailLength;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const full = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  const first = full.slice(0, 4);
  if (!first.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return first.map((g) => g.padStart(4, '0')).join(':');
}
