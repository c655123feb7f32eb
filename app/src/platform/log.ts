// Plain console logging. Secrets (tokens, signs, image data) go through `shorten` first.
export function plxLog(...args: unknown[]): void {
  if (process.env.NODE_ENV === 'test' && !process.env.PLX_TEST_LOG) return;
  console.log(...args);
}

export function shorten(secret: string | undefined | null, keep = 4): string {
  if (secret == null) return String(secret);
  if (secret.length <= keep * 2) return '*'.repeat(secret.length);
  return `${secret.slice(0, keep)}…${secret.slice(-keep)}(${secret.length})`;
}
