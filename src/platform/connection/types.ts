/** The phone's connection now: mobile data is `cellular`; `unknown` when the phone does not say. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export type ConnectionPort = {
  current(): Promise<ConnectionType>;
};
