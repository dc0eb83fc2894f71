// Listener addresses as people read them: in URLs (an IPv6 address goes in brackets) and in the
// one line that says a listener could not bind.

/**
 * The host part of a URL for a listener's host: a wildcard as the loopback address that
 * reaches it, an IPv6 address in brackets ("http://[::1]:8100/").
 */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** How a stand-in process that could not bind ends, so that its parent says nothing more. */
export const BIND_FAILED = 3;

/** The one line saying which address a listener could not bind and why; null for another error. */
export function bindFailure(e: unknown): string | null {
  if (typeof e !== 'object' || e === null) return null;
  const err = e as { syscall?: unknown; code?: unknown; address?: unknown; port?: unknown };
  if (err.syscall !== 'listen' && err.syscall !== 'bind') return null;
  const host = typeof err.address === 'string' ? urlHost(err.address) : 'its address';
  const where = typeof err.port === 'number' ? `${host}:${err.port}` : host;
  const why = { EADDRINUSE: 'the port is taken', EADDRNOTAVAIL: 'this machine has no such address', EACCES: 'not allowed' }[String(err.code)];
  return `cannot listen on ${where} (${String(err.code)}${why ? ': ' + why : ''})`;
}
