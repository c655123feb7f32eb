// Plain console logging for development builds only: a release build logs nothing, so device ids,
// tokens and links never reach a release log. Secrets go through `shorten` even in development.
export function plxLog(...args: unknown[]): void {
  if (!plxLogState.enabled()) return;
  console.log(...args);
}

export const plxLogState = {
  enabled(): boolean {
    if (process.env.NODE_ENV === 'test') return !!process.env.PLX_TEST_LOG;
    return typeof __DEV__ !== 'undefined' && __DEV__;
  },
};

export function shorten(secret: string | undefined | null, keep = 4): string {
  if (secret == null) return String(secret);
  if (secret.length <= keep * 2) return '*'.repeat(secret.length);
  return `${secret.slice(0, keep)}…${secret.slice(-keep)}(${secret.length})`;
}
