import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** Where Penrova keeps its files. With `--data-dir`, all three live below that folder. */
export interface AppPaths {
  /** The user's documents folder; the drawings database lives in its "Penrova" subfolder. */
  documentsDir: string;
  /** The preference file and, where no system store is reachable, the credential file. */
  configDir: string;
  /** Crash records and usage analytics. */
  dataDir: string;
}

export function appPaths(dataDirOption: string | undefined, env = process.env, platform = process.platform): AppPaths {
  if (dataDirOption) {
    return {
      documentsDir: join(dataDirOption, 'Documents'),
      configDir: join(dataDirOption, 'config'),
      dataDir: join(dataDirOption, 'data'),
    };
  }
  const home = homedir();
  if (platform === 'win32') {
    const appData = env.APPDATA ?? join(home, 'AppData', 'Roaming');
    const local = env.LOCALAPPDATA ?? join(home, 'AppData', 'Local');
    return {
      documentsDir: join(env.USERPROFILE ?? home, 'Documents'),
      configDir: join(appData, 'Penrova'),
      dataDir: join(local, 'Penrova'),
    };
  }
  if (platform === 'darwin') {
    const support = join(home, 'Library', 'Application Support', 'Penrova');
    return { documentsDir: join(home, 'Documents'), configDir: support, dataDir: support };
  }
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  const dataHome = env.XDG_DATA_HOME || join(home, '.local', 'share');
  return {
    documentsDir: xdgDocumentsDir(env, home, configHome),
    configDir: join(configHome, 'penrova'),
    dataDir: join(dataHome, 'penrova'),
  };
}

/** XDG_DOCUMENTS_DIR from the environment or user-dirs.dirs, else ~/Documents. */
function xdgDocumentsDir(env: NodeJS.ProcessEnv, home: string, configHome: string): string {
  const expand = (value: string) => value.replace(/^\$HOME(?=\/|$)/, home);
  if (env.XDG_DOCUMENTS_DIR) return expand(env.XDG_DOCUMENTS_DIR);
  const file = join(configHome, 'user-dirs.dirs');
  if (existsSync(file)) {
    const match = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(readFileSync(file, 'utf8'));
    if (match?.[1]) return expand(match[1]);
  }
  return join(home, 'Documents');
}
