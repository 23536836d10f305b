import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';

/** The folder of the preview page's files inside the package, and the prefix of every asset key. */
export const PAGE_FOLDER = 'assets/webview';

export class AssetNotFound extends Error {
  override name = 'AssetNotFound';
}

/** Read-only access to the packaged page files by their asset keys ("assets/webview/…"). */
export interface PackagedFiles {
  read(key: string): Promise<Buffer>;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The page files below `packageRoot`/assets/webview. A key names a file only when it lies
 * in that folder: a ".." or "." segment, a backslash, a NUL, or a symlink whose target is
 * outside the folder names nothing. Keys are matched byte for byte, never percent-decoded.
 */
export function packagedFiles(packageRoot: string): PackagedFiles {
  const folder = resolve(packageRoot, PAGE_FOLDER);
  let realFolder: Promise<string> | undefined;
  const prefix = `${PAGE_FOLDER}/`;

  return {
    async read(key: string): Promise<Buffer> {
      if (!key.startsWith(prefix)) throw new AssetNotFound(key);
      const path = key.slice(prefix.length);
      const segments = path.split('/');
      if (
        path.includes('\\') ||
        path.includes('\0') ||
        segments.some((segment) => segment === '' || segment === '.' || segment === '..')
      ) {
        throw new AssetNotFound(key);
      }
      const file = join(folder, ...segments);
      if (!inside(folder, file)) throw new AssetNotFound(key);
      try {
        realFolder ??= realpath(folder);
        const real = await realpath(file);
        if (!inside(await realFolder, real) || real === (await realFolder)) throw new AssetNotFound(key);
        // Only regular files: opening a FIFO or a device would hold a thread of the I/O pool until someone writes.
        if (!(await stat(real)).isFile()) throw new AssetNotFound(key);
        // Non-blocking, in case the name is swapped for such a file between the check and the open.
        const handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK);
        try {
          if (!(await handle.stat()).isFile()) throw new AssetNotFound(key);
          return await handle.readFile();
        } finally {
          await handle.close();
        }
      } catch (error) {
        if (error instanceof AssetNotFound) throw error;
        realFolder = undefined;
        throw new AssetNotFound(key, { cause: error });
      }
    },
  };
}
