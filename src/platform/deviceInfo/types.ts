export type DeviceInfoPort = {
  /** ISO 639-1 code of the device's first preferred language, lower case ("en", "es"). */
  getLanguage(): string;
  /** An id that stays the same for this installation of the app. */
  getUniqueId(): Promise<string>;
  /** The device's user-visible name, or its model when it has none. */
  getDeviceName(): Promise<string>;
  /** The MAC address where the platform tells it, else a stable placeholder of the same form. */
  getMacAddress(): Promise<string>;
};
