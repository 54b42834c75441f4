/** A start-up failure the operator can act on: one line with the cause, where, and what to do. */
export class StartupError extends Error {}

/** A PostgreSQL URL fit to show: the password masked. */
export function maskedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return url.replace(/:[^:@/]*@/, ':***@');
  }
}

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The one line to print for a failure while opening the configured database. */
export function startupMessage(error: unknown, where: { databaseUrl?: string; dataDir: string }): string {
  if (error instanceof StartupError) return error.message;
  const cause = error instanceof Error ? error.message : String(error);
  const code = String(errorCode(error) ?? '');
  if (where.databaseUrl) {
    const url = maskedUrl(where.databaseUrl);
    if (
      code === 'ERR_INVALID_URL' ||
      /invalid url|Invalid URL/i.test(cause) ||
      !/^postgres(ql)?:/.test(where.databaseUrl)
    ) {
      return `DATABASE_URL is not a valid postgres:// URL (${url}): ${cause}. Set it like postgres://user:password@host:5432/database.`;
    }
    if (code === '28P01' || code === '28000') {
      return `PostgreSQL at ${url} refused the sign-in: ${cause}. Check the user and password in DATABASE_URL.`;
    }
    if (code === '3D000') return `PostgreSQL at ${url}: ${cause}. Create the database or fix DATABASE_URL.`;
    return `Cannot use PostgreSQL at ${url}: ${cause || code}. Start PostgreSQL or fix DATABASE_URL.`;
  }
  const dir = where.dataDir;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
    return `The data folder ${dir} is full: ${cause}. Free disk space there or set DATA_DIR to a folder with room.`;
  }
  if (/^(EACCES|EPERM|EROFS|ENOTDIR|EEXIST)$/.test(code) || /^SQLITE_(READONLY|CANTOPEN|PERM)/.test(code)) {
    return `Cannot write the data folder ${dir}: ${cause}. Give the server write access to it or set DATA_DIR to a writable folder.`;
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
    return `The database ${dir}/pos.sqlite is damaged (${cause}). Restore it from a backup, or move it away to start a new shop.`;
  }
  return `Cannot open the database in ${dir}: ${cause}. Check DATA_DIR.`;
}
