import { environment } from '../../../environments/environment';

/**
 * True when the server's web address names a development host: its host is the build's
 * development-host word or has it as one of its labels. Only the parsed host counts, so a
 * path or query that holds the word does not make a server a development one.
 */
export function isDevelopmentServer(
  address: string | null | undefined,
  word: string = environment.settings.developmentHostWord,
): boolean {
  const wanted = word.trim().toLowerCase();
  if (!address || !wanted) return false;
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === wanted || host.endsWith(`.${wanted}`) || host.split('.').includes(wanted);
}
