/** Path prefixes of the server's own interfaces; every other GET path belongs to the app. */
const API_PREFIXES = ['/mb/', '/dev/', '/app/', '/maps/', '/assets/upload/', '/push/'];

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The path of a request URL without its query, and without the leading "/". */
export function endpointPath(url: string): string {
  const query = url.indexOf('?');
  return (query === -1 ? url : url.slice(0, query)).replace(/^\/+/, '');
}
