// The browser's device values, read from its user agent: a general-purpose parser is a large part
// of the first screen's download for the two values the app sends.

export interface PlxUserAgentInfo {
  /** The phone's model when the browser names one ("iPhone", "Pixel 7"), else the system's name. */
  model: string;
  osVersion: string;
}

const WINDOWS_VERSIONS: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7', '6.0': 'Vista', '5.1': 'XP' };

export function plxParseUserAgent(ua: string): PlxUserAgentInfo {
  let m = /\b(iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(ua);
  if (m) return { model: m[1], osVersion: m[2].replace(/_/g, '.') };
  m = /\bAndroid(?: (\d+(?:\.\d+)*))?[^;)]*(?:;\s*([^;)]*?))?(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (m) {
    const model = m[2] && !/^(?:wv|[a-z]{2}(?:-[a-z]{2})?|U|Linux)$/i.test(m[2]) ? m[2] : 'Android';
    return { model, osVersion: m[1] ?? '' };
  }
  m = /\bWindows NT (\d+\.\d+)/.exec(ua);
  if (m) return { model: 'Windows', osVersion: WINDOWS_VERSIONS[m[1]] ?? m[1] };
  m = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (m) return { model: 'Mac OS', osVersion: m[1].replace(/_/g, '.') };
  m = /\bCrOS \S+ (\d+(?:\.\d+)*)/.exec(ua);
  if (m) return { model: 'Chrome OS', osVersion: m[1] };
  if (/\bLinux\b/.test(ua)) return { model: 'Linux', osVersion: '' };
  return { model: 'web', osVersion: '' };
}

interface PlxUserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

function userAgent(): PlxUserAgentInfo {
  return plxParseUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
}

export async function plxDeviceModel(): Promise<string> {
  const info = userAgent();
  // Chromium on Android reports the model "K" in its user agent; the client hints have the real one.
  if (info.model === 'K' && typeof navigator !== 'undefined') {
    const data = (navigator as Navigator & { userAgentData?: PlxUserAgentData }).userAgentData;
    try {
      const hints = await data?.getHighEntropyValues?.(['model']);
      if (hints?.model) return hints.model;
    } catch {
      // hints refused: the user agent's model stands
    }
  }
  return info.model;
}

export async function plxSystemVersion(): Promise<string> {
  return userAgent().osVersion;
}
