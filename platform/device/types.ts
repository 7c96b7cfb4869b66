export type OperatingSystem = 'ios' | 'android' | 'web';

/** Facts about the device and the installed app, fixed for the life of the process. */
export interface DeviceInfo {
  /** The device model's identifier (for example "iPhone14,2"). */
  readonly deviceId: string;
  readonly brand: string;
  readonly systemVersion: string;
  /** The installed app's version name (for example "1.4.2"). */
  readonly appVersion: string;
  /** The installed app's build number. */
  readonly buildNumber: string;
  /** The app's name as the system shows it. */
  readonly applicationName: string;
  readonly os: OperatingSystem;
}
