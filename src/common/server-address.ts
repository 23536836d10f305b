const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * Whether `text` is what the Server IP field takes: a host name, an IPv4 address, or an IPv6 address (with or
 * without brackets), with no port, scheme, path or blanks around it. Runs in the app and in the host alike.
 */
export function isServerAddress(text: string): boolean {
  if (text === '' || text.trim() !== text) return false;
  if (text.includes(':') && !text.startsWith('[')) return isIPv6(text);
  if (text.startsWith('[') && text.endsWith(']')) return isIPv6(text.slice(1, -1));
  if (/^[\d.]+$/.test(text)) return isIPv4(text);
  let url: URL;
  try {
    url = new URL(`http://${text}/`);
  } catch {
    return false;
  }
  if (url.port !== '' || url.pathname !== '/' || url.username !== '' || url.password !== '' || url.search !== '') {
    return false;
  }
  // The URL parser lowercases the name and turns letters beyond ASCII into their punycode form.
  const name = url.hostname.replace(/\.$/, '');
  if (name.length > 253 || /^\d+$/.test(name.split('.').at(-1) ?? '')) return false;
  return name.split('.').every((label) => LABEL.test(label));
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
}

function isIPv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    new URL(`http://[${text}]/`);
    return true;
  } catch {
    return false;
  }
}
