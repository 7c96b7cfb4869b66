import type { Page } from 'playwright-core';

/** Presses the digits of a PIN on the PIN pad in front. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * A first sign-in on a fresh phone: the user name and password, the terms, a new PIN typed twice; resolves once
 * home shows the wallet's balance.
 */
export async function signInFirstTime(
  page: Page,
  appUrl: string,
  person: { email: string; password: string },
  pin: string,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Sign in with username', { exact: true }).click();
  await page.getByTestId('username-input').fill(person.email);
  await page.getByTestId('password-input').fill(person.password);
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('accept-box').click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Create new PIN', { exact: true }).waitFor();
  await typePin(page, pin);
  await page.getByText('Confirm your PIN', { exact: true }).waitFor();
  await typePin(page, pin);
  await page.getByTestId('wallet-balance').waitFor({ timeout: 30_000 });
}
