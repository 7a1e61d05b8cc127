/**
 * The ERP database of a server: the user never types one, it is the part of
 * the URL between the scheme and the first dot. For a host with several
 * labels that is its first label; a URL without any dot gives everything
 * after the scheme (host, port and path); an IPv4 host gives its first number.
 */
export function databaseName(serverUrl: string): string {
  const beforeFirstDot = serverUrl.split('.')[0];
  const scheme = beforeFirstDot.indexOf('://');
  return scheme < 0 ? beforeFirstDot : beforeFirstDot.slice(scheme + 3);
}
