/** The message the login screen reads as the user closing the provider's sheet. */
export const SIGN_IN_CANCELLED = 'SIGN_IN_CANCELLED';

export function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}
