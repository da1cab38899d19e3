import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, whatever the working directory of the process. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DB_PATH = resolve(REPO_ROOT, 'server/data/tracking.sqlite');
export const DEFAULT_STATIC_DIR = resolve(REPO_ROOT, 'dist');
