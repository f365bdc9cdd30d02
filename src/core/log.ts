// Debug output. Callers never pass tokens, keys, passwords, codes or request addresses.
export function debugLog(message: string): void {
  if (import.meta.env.DEV) console.debug(message);
}
