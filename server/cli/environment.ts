import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Loads the repository's .env.local and .env into the environment. Values already set win,
 * then .env.local (a machine's own settings), then .env.
 */
export function loadEnvFiles(root: string): void {
  for (const name of ['.env.local', '.env']) {
    const path = join(root, name);
    if (existsSync(path)) process.loadEnvFile(path);
  }
}
