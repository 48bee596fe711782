// Media addresses as the players load them; small, for the page's early script too.

/** A media address with http raised to https; a loopback host (the local service) has no TLS. */
export function secureAddress(address: string): string {
  if (address.startsWith('https')) return address;
  if (/^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/.test(address)) return address;
  // Only the scheme changes: an "http" elsewhere (a file named http_intro.mp3) stays.
  return address.replace(/^http:/i, 'https:');
}
