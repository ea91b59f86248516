export const FALLBACK_FILE_NAME = 'documento';

/**
 * The server's file name reduced to one plain name, so a download can never be written
 * outside its directory: only the last segment after "/" or "\" is kept.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? FALLBACK_FILE_NAME : last;
}
