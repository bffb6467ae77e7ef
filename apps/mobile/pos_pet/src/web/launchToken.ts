// The per-launch token arrives once, in the address the host printed. The page keeps it for its own
// reconnects and reloads in session storage (this tab only) and takes it out of the address bar and
// the history, so nobody who later opens that history entry acts as whoever is signed in.

const TOKEN_KEY = 'zenbri.launchToken';

function stored(): string | null {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function keep(token: string): void {
  try {
    sessionStorage.setItem(TOKEN_KEY, token);
  } catch {
    // Without storage the page still works; only a reload would need the address again.
  }
}

/** The token of this page: the address's, kept and removed from it, else the one kept by this tab. */
export function takeLaunchToken(): string {
  const url = new URL(location.href);
  const given = url.searchParams.get('token');
  if (given === null) return stored() ?? '';
  keep(given);
  url.searchParams.delete('token');
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return given;
}
