/** Only web addresses become links: any other scheme would hand the simulator page's own origin a script or a protocol handler. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The addresses the app handed to other applications, oldest first. A web address is a link the user may
 * follow into a tab of their own; the simulator never opens one by itself.
 */
export function OpenedAddresses({ urls }: { urls: readonly string[] }) {
  return (
    <>
      <p className="muted">opened addresses: {urls.length === 0 ? 'none' : ''}</p>
      <ul data-testid="lab-opened-addresses">
        {urls.map((url, i) => (
          <li key={`${i}-${url}`}>
            {isWebAddress(url) ? (
              <a href={url} target="_blank" rel="noopener noreferrer">
                {url}
              </a>
            ) : (
              url
            )}
          </li>
        ))}
      </ul>
    </>
  );
}
