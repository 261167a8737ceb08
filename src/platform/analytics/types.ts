export type AnalyticsRecord = Record<string, unknown>;

export type AnalyticsSetupOptions = {
  /** Where the calls are sent: the analytics service's base URL. */
  endpoint: string;
  trackAppLifecycleEvents: boolean;
  recordScreenViews: boolean;
  /** Integration plug-ins: each sees every call before it is sent. */
  using: AnalyticsPlugin[];
};

/** What the sending app says about itself; traits and properties stay as the caller gave them. */
export type AnalyticsContext = Record<string, unknown>;

export type AnalyticsCall = { context?: AnalyticsContext } & (
  | { type: 'identify'; userId: string; traits: AnalyticsRecord }
  | { type: 'track'; event: string; properties: AnalyticsRecord; userId?: string }
  | { type: 'screen'; name: string; properties: AnalyticsRecord; userId?: string }
);

export type AnalyticsPlugin = { name: string; process(call: AnalyticsCall): AnalyticsCall };

export type AnalyticsClient = {
  readonly ready: boolean;
  setup(writeKey: string, options: AnalyticsSetupOptions): Promise<void>;
  identify(userId: string, traits?: AnalyticsRecord): Promise<void>;
  track(event: string, properties?: AnalyticsRecord): Promise<void>;
  screen(name: string, properties?: AnalyticsRecord): Promise<void>;
  /** Forgets the identified user, so that later calls carry no user id. */
  reset(): void;
};
