import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * The documents folder the host also uses: `DIR/Documents` with `--data-dir DIR`, else the platform's
 * (XDG_DOCUMENTS_DIR on Linux, ~/Documents elsewhere).
 */
export function documentsDir(dataDirOption: string | undefined, env = process.env, platform = process.platform) {
  if (dataDirOption) return join(dataDirOption, 'Documents');
  const home = homedir();
  if (platform === 'win32') return join(env.USERPROFILE ?? home, 'Documents');
  if (platform === 'darwin') return join(home, 'Documents');
  const expand = (value: string) => value.replace(/^\$HOME(?=\/|$)/, home);
  if (env.XDG_DOCUMENTS_DIR) return expand(env.XDG_DOCUMENTS_DIR);
  const file = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs');
  if (existsSync(file)) {
    const match = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(readFileSync(file, 'utf8'));
    if (match?.[1]) return expand(match[1]);
  }
  return join(home, 'Documents');
}
