import { plxLog } from './log';

/**
 * The attribution SDK, as the app uses it. The local implementation below serves development,
 * the web and tests (events go to the debug log, and stay in memory in tests); a native SDK can replace it
 * through `PlxAttribution.setFactory` without touching the callers.
 */
export interface PlxAttributionOptions {
  devKey: string;
  /** iOS only: the App Store id. */
  appId?: string;
  isDebug: boolean;
  /** iOS only, seconds. */
  timeToWaitForATTUserAuthorization?: number;
  /** Template of app-invite links. */
  appInviteLinkTemplate: string;
  disableAdvertisingIdentifier: boolean;
  disableCollectASA: boolean;
  onInstallConversionDataListener: boolean;
  onDeepLinkListener: boolean;
}

export type PlxAttributionData = Record<string, unknown>;

export interface PlxAttributionSdk {
  readonly options: PlxAttributionOptions;
  initSdk(): Promise<void>;
  onAppOpenAttribution(callback: (data: PlxAttributionData) => void): void;
  onInstallConversionData(callback: (data: PlxAttributionData) => void): void;
  /** Resolves true when the event was accepted. */
  logEvent(name: string, values: Record<string, string>): Promise<boolean>;
}

export interface PlxAttributionEvent {
  name: string;
  values: Record<string, string>;
}

export class PlxLocalAttributionSdk implements PlxAttributionSdk {
  /** Kept for tests to read; in a running app the list would grow by an event per episode for good. */
  static keepEvents = process.env.NODE_ENV === 'test';
  initialised = false;
  readonly events: PlxAttributionEvent[] = [];
  /** Tests: make the next `logEvent` calls fail with this error. */
  failWith: Error | undefined;
  private appOpenCallbacks: ((data: PlxAttributionData) => void)[] = [];
  private conversionCallbacks: ((data: PlxAttributionData) => void)[] = [];

  constructor(readonly options: PlxAttributionOptions) {}

  async initSdk(): Promise<void> {
    this.initialised = true;
    plxLog('attribution (local) started', this.options.isDebug ? 'debug' : '');
  }

  onAppOpenAttribution(callback: (data: PlxAttributionData) => void): void {
    this.appOpenCallbacks.push(callback);
  }

  onInstallConversionData(callback: (data: PlxAttributionData) => void): void {
    this.conversionCallbacks.push(callback);
  }

  async logEvent(name: string, values: Record<string, string>): Promise<boolean> {
    if (!this.initialised) throw new Error('attribution SDK is not started');
    if (this.failWith) throw this.failWith;
    if (PlxLocalAttributionSdk.keepEvents) this.events.push({ name, values: { ...values } });
    // The device id is a guest account's credential: only its start reaches the log.
    const shown = values.udid === undefined ? values : { ...values, udid: `${values.udid.slice(0, 6)}…` };
    plxLog('attribution event', name, JSON.stringify(shown));
    return true;
  }

  /** Delivers attribution data as the SDK would (tests, development). */
  emitAppOpenAttribution(data: PlxAttributionData): void {
    for (const callback of this.appOpenCallbacks) callback(data);
  }

  emitInstallConversionData(data: PlxAttributionData): void {
    for (const callback of this.conversionCallbacks) callback(data);
  }
}

type Factory = (options: PlxAttributionOptions) => PlxAttributionSdk;

const localFactory: Factory = (options) => new PlxLocalAttributionSdk(options);
let factory: Factory = localFactory;

export const PlxAttribution = {
  create(options: PlxAttributionOptions): PlxAttributionSdk {
    return factory(options);
  },
  /** Replaces how SDK instances are made (a native SDK, or a test double); undefined restores the local one. */
  setFactory(next: Factory | undefined): void {
    factory = next ?? localFactory;
  },
};
