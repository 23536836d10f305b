import { spawn } from 'node:child_process';

/** Opens an address in the user's browser; failure only costs a console line, the address is printed anyway. */
export function openBrowser(url: string, onFailure: (error: Error) => void): void {
  const [command, args]: [string, string[]] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', onFailure);
    child.unref();
  } catch (error) {
    onFailure(error as Error);
  }
}
