/** The phone builds carry every facility's code in their one bundle (each required on first use): nothing to fetch. */
export async function fetchDeferredCode(): Promise<void> {}
