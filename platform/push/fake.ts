/*
 * Replaces the push service in memory. Commands go into one log in call order, while handlers are
 * collected per event and run synchronously by the emit methods. Events do not depend on the
 * commands: a handler is reached even when `initialize` was never called.
 */
import type { OpenedNotification, PushNotifications } from './types';

type Call = 'initialize' | 'presentInForeground' | 'clearTray' | 'setVerboseLogging';

/** Records what it was asked and lets a test deliver the service's events. */
export class FakePushNotifications implements PushNotifications {
  /**
   * Registering a handler leaves no entry here; `handlerCount` shows that instead.
   */
  readonly calls: { call: Call; appId?: string }[] = [];
  private readonly received: (() => void)[] = [];
  private readonly opened: ((notification: OpenedNotification) => void)[] = [];
  private readonly ids: ((subscriptionId: string) => void)[] = [];

  initialize(appId: string): void {
    this.calls.push({ call: 'initialize', appId });
  }

  presentInForeground(): void {
    this.calls.push({ call: 'presentInForeground' });
  }

  clearTray(): void {
    this.calls.push({ call: 'clearTray' });
  }

  setVerboseLogging(): void {
    this.calls.push({ call: 'setVerboseLogging' });
  }

  onReceived(handler: () => void): void {
    this.received.push(handler);
  }

  onOpened(handler: (notification: OpenedNotification) => void): void {
    this.opened.push(handler);
  }

  onIds(handler: (subscriptionId: string) => void): void {
    this.ids.push(handler);
  }

  get handlerCount(): { received: number; opened: number; ids: number } {
    return { received: this.received.length, opened: this.opened.length, ids: this.ids.length };
  }

  /**
   * Handlers run in registration order, and one registered twice runs twice. An error thrown by a
   * handler skips the rest and reaches the test.
   */
  emitReceived(): void {
    for (const handler of this.received) handler();
  }

  emitOpened(notification: OpenedNotification): void {
    for (const handler of this.opened) handler(notification);
  }

  emitIds(subscriptionId: string): void {
    for (const handler of this.ids) handler(subscriptionId);
  }
}
