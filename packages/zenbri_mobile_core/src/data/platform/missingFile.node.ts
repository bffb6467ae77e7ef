// A file system error that only says the file is not there: a first start or a record never written.

export function isMissingFile(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
