import type { AppEnv } from '../core/env';
import type { DeviceInfo } from '../platform/device/types';
import type { Api, LogLevel } from './Api';

/** "X1 (Acme 10) | 1.4.2 (57)": the device and the installed app, in front of every log line. */
export function deviceLine(device: DeviceInfo): string {
  return `${device.deviceId} (${device.brand} ${device.systemVersion}) | ${device.appVersion} (${device.buildNumber})`;
}

export function formatLogLine(device: string, tag: string, subTag: string, text: string): string {
  return [device, tag, ...(subTag === '' ? [] : [subTag]), text].join(' | ');
}

/** Remote logging to the backend's log endpoint; fire-and-forget, so logging never affects the app. */
export class LogStore {
  private readonly api: Api;
  readonly deviceLine: string;

  constructor(env: AppEnv) {
    this.api = env.api();
    this.deviceLine = deviceLine(env.platform.device);
    this.debug('App', '', 'Initialize application');
  }

  debug(tag: string, subTag: string, text: string, context: Record<string, unknown> = {}): void {
    this.send('debug', tag, subTag, text, context);
  }

  error(tag: string, subTag: string, text: string, context: Record<string, unknown> = {}): void {
    this.send('error', tag, subTag, text, context);
  }

  private send(level: LogLevel, tag: string, subTag: string, text: string, context: Record<string, unknown>): void {
    try {
      this.api.log(level, formatLogLine(this.deviceLine, tag, subTag, String(text)), context).catch(() => undefined);
    } catch {
      // Remote logging never affects the app.
    }
  }
}
