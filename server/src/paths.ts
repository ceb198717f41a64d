/*
 * Resolves directories from this module's own location, whatever the working directory.
 */
import { resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '..', '..');
export const ASSETS_DIR = resolve(__dirname, '..', 'assets');
export const VIDEOS_DIR = resolve(ASSETS_DIR, 'videos');
