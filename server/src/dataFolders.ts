import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * What this process writes (the embedded database with password hashes and sealed keys, generated secrets, face
 * images in the database's files) is for its own user only, whatever umask it was started with.
 */
export function restrictFileModes(): void {
  process.umask(0o077);
}

/** Creates the folder with mode 0700, or closes it to that when it exists. */
export function ownFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Creates the folder (0700) and closes what an earlier run left open: folders 0700, files 0600. */
export function closeFolder(dir: string): void {
  ownFolder(dir);
  const pending = [dir];
  while (pending.length) {
    const current = pending.pop()!;
    chmodSync(current, 0o700);
    for (const entry of readdirSync(current)) {
      const full = path.join(current, entry);
      const stat = lstatSync(full);
      if (stat.isSymbolicLink()) continue;
      if (stat.isDirectory()) pending.push(full);
      else if ((stat.mode & 0o777) !== 0o600) chmodSync(full, 0o600);
    }
  }
}

/**
 * Closes the data folders before the embedded database opens them: `.data/` when the database lives inside it, and
 * the database's own folder. The answer closes the files the database adds (it creates them world-readable whatever
 * the umask); call it again after every run and when the database is closed.
 */
export function guardDataFolders(settings: { databaseUrl: string | null; pgliteDir: string }, dataDir: string) {
  if (!path.relative(dataDir, settings.pgliteDir).startsWith('..')) ownFolder(dataDir);
  const close = () => {
    if (!settings.databaseUrl) closeFolder(settings.pgliteDir);
  };
  close();
  return close;
}
