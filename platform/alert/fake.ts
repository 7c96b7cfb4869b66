import type { AlertButton, Alerts } from './types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

/** Records every alert; `press` taps a button of the latest one by its text. */
export class FakeAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons: readonly AlertButton[] = []): void {
    this.shown.push({ title, message, buttons });
  }

  press(text: string): void {
    const latest = this.shown[this.shown.length - 1];
    const button = latest?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  }
}
