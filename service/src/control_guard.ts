import type { FastifyReply, FastifyRequest } from 'fastify';

// The control API can wipe the database and read any order, so it answers only this machine's own tools:
// - the peer is a loopback address (the socket's own, never a forwarded header);
// - the Host names a loopback address, so a page on a rebound domain ("evil.example" resolving to 127.0.0.1)
//   is refused although its requests arrive over loopback;
// - the request is not made by another site's page: a browser marks those with Origin and Sec-Fetch-Site, and
//   even a page of this machine on another port is another origin.
// Scripts (curl, the browser tests' fetch) send neither header and pass.

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A Host header naming this machine: "localhost", 127.0.0.0/8 or [::1], with an optional port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const name = match[1];
  if (name === 'localhost') return true;
  if (name.startsWith('[')) return name === '[::1]';
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) && name.split('.').every((part) => Number(part) <= 255);
}

/** Why the request may not use the control API, or null when it may. */
export function controlRefusal(request: FastifyRequest): string | null {
  if (!isLoopbackAddress(request.raw.socket.remoteAddress)) {
    return 'The control API only answers requests from this machine';
  }
  const host = request.headers.host;
  if (!isLoopbackHost(host)) return 'The control API only answers requests addressed to this machine';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'The control API does not answer other sites';
  const origin = request.headers.origin;
  if (origin !== undefined && !sameOrigin(origin, host as string)) return 'The control API does not answer other sites';
  return null;
}

function sameOrigin(origin: string, host: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === new URL(`http://${host}`).host;
  } catch {
    // "null" (a sandboxed page or a file) and anything else that is not an origin
    return false;
  }
}

/** The onRequest hook of every control route. */
export async function guardControlRoute(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const refusal = controlRefusal(request);
  if (refusal === null) return undefined;
  return reply.code(403).send({ error: refusal });
}
