/**
 * The redirect addresses the authority sends codes to. An entry is either an origin whose port is
 * "*" (any port and any path on that scheme and host, for loopback development servers) or an exact
 * address in which "*" stands for any run of characters other than "/", "?" and "#".
 */
export function redirectAllowed(uri: string, allowList: string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  // A redirect address may not carry a fragment, nor credentials.
  if (uri.includes('#') || url.username || url.password) return false;
  return allowList.some((entry) => {
    const anyPort = /^(https?:\/\/[^/]+):\*$/.exec(entry);
    if (anyPort) return `${url.protocol}//${url.hostname}` === anyPort[1].toLowerCase();
    const pattern = entry
      .split('*')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/?#]*');
    return new RegExp(`^${pattern}$`).test(uri);
  });
}
