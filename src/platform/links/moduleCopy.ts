import { fileSystem } from '../fileSystem';

/**
 * Whether `path` is a file name right in the caches directory, where the share-intent module
 * copies each shared file on Android (and never deletes that copy).
 */
export function isModuleCopyPath(path: string): boolean {
  const dir = fileSystem.cacheDir();
  const name = path.slice(dir.length + 1);
  return (
    path.startsWith(`${dir}/`) &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/')
  );
}
