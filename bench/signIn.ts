import type { Page } from 'playwright-core';

import { signInFirstTime } from '../e2e/phoneSteps';

export interface Employee {
  email: string;
  password: string;
  firstName: string;
}

export const PIN = '135790';

export function greetingPattern(firstName: string): RegExp {
  return new RegExp(`Good (Morning|Afternoon|Evening) , ${firstName}`);
}

/** The user-name sign-in as a new employee goes through it: terms, a new PIN, then the home greeting. */
export async function signInWithUsername(page: Page, appUrl: string, employee: Employee): Promise<void> {
  await signInFirstTime(page, appUrl, employee, PIN);
  await page.getByText(greetingPattern(employee.firstName)).waitFor({ timeout: 30_000 });
}
