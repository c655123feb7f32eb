/** What kind of connection the device has now. */
export type PlxConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface PlxConnectivity {
  /** The listener hears the current state soon after subscribing, then every change. */
  subscribe(listener: (kind: PlxConnectionKind) => void): () => void;
}
