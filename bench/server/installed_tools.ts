// The system programs some measures need beyond Node: Debian's redis-server, haproxy and
// postgresql. A measure whose programs are missing is skipped with one line saying what to install.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { HAPROXY_PATH } from '../../scripts/cluster/haproxy';

export type Tool = 'redis-server' | 'haproxy' | 'PostgreSQL';

/** What the local PostgreSQL starter runs: initdb makes its cluster, postgres serves it. */
const POSTGRES_BINARIES = ['initdb', 'postgres'];

/** Where the cluster and the local PostgreSQL starter look for each, and its Debian package. */
const TOOLS: Record<Tool, { readonly installed: () => boolean; readonly debianPackage: string }> = {
  'redis-server': { installed: () => onPath('redis-server'), debianPackage: 'redis-server' },
  haproxy: { installed: () => isExecutable(HAPROXY_PATH), debianPackage: 'haproxy' },
  PostgreSQL: {
    installed: () =>
      debianPostgresFolders().some((folder) =>
        POSTGRES_BINARIES.every((name) => isExecutable(join(folder, name))),
      ) || POSTGRES_BINARIES.every(onPath),
    debianPackage: 'postgresql',
  },
};

/** Those of `tools` that are not installed, in the order given. */
export function missingTools(tools: readonly Tool[]): Tool[] {
  return tools.filter((tool) => !TOOLS[tool].installed());
}

/** "<label>: skipped, haproxy is not installed (apt-get install haproxy)" */
export function skippedLine(label: string, missing: readonly Tool[]): string {
  const names = missing.join(' and ');
  const packages = missing.map((tool) => TOOLS[tool].debianPackage).join(' ');
  const verb = missing.length === 1 ? 'is' : 'are';
  return `${label}: skipped, ${names} ${verb} not installed (apt-get install ${packages})`;
}

function onPath(command: string): boolean {
  const folders = (process.env['PATH'] ?? '').split(delimiter).filter(Boolean);
  return folders.some((folder) => isExecutable(join(folder, command)));
}

/** Debian installs each major version's binaries under /usr/lib/postgresql/<version>/bin. */
function debianPostgresFolders(): string[] {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return [];
  return readdirSync(root).map((version) => join(root, version, 'bin'));
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
