import type { Page } from 'playwright-core';

export interface Employee {
  email: string;
  password: string;
  firstName: string;
}

export const PIN = '135790';

export function greetingPattern(firstName: string): RegExp {
  return new RegExp(`Good (Morning|Afternoon|Evening) , ${firstName}`);
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** The user-name sign-in as a new employee goes through it: terms, a new PIN, then the home greeting. */
export async function signInWithUsername(page: Page, appUrl: string, employee: Employee): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Sign in with username', { exact: true }).click();
  await page.getByTestId('username-input').fill(employee.email);
  await page.getByTestId('password-input').fill(employee.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('accept-box').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Create new PIN', { exact: true }).waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await typePin(page, PIN);
  await page.getByText(greetingPattern(employee.firstName)).waitFor({ timeout: 30_000 });
}
