// The page's own address stands for the link the app was opened with; a message posted to the
// window counts as a new link, as it does for expo-linking on the web.
function checkURL(url: unknown): asserts url is string {
  if (typeof url !== 'string' || url === '') throw new Error(`Invalid URL: ${String(url)}`);
}

export async function getInitialURL(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void } {
  if (typeof window === 'undefined' || type !== 'url') return { remove() {} };
  const onMessage = () => listener({ url: window.location.href });
  window.addEventListener('message', onMessage, false);
  return { remove: () => window.removeEventListener('message', onMessage, false) };
}

/** Browsers cannot tell which addresses something can open. */
export async function canOpenURL(url: string): Promise<boolean> {
  checkURL(url);
  return true;
}

export async function openURL(url: string): Promise<void> {
  checkURL(url);
  if (typeof window !== 'undefined') window.location.assign(new URL(url, window.location.href).toString());
}
