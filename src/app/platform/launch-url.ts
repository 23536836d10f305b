/** Web addresses are the only ones the browser opens for the app. */
function canLaunch(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * Opens `url` in a new tab of the user's browser. Fails with "Could not launch " and the URL when the address is
 * not a web address or the browser refuses to open a tab (a popup blocker, a sandboxed frame).
 * `opener` is the window that asks for the tab.
 */
export async function launchURL(url: string, opener: Window = window): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  // Not "noopener": with it the browser answers null for an opened tab and a refused one alike.
  const tab = opener.open(url, '_blank');
  if (tab === null) throw new Error(`Could not launch ${url}`);
  // The new tab still shows its initial blank page here, so it is of our origin and this is allowed.
  tab.opener = null;
}
