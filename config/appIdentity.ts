/** The name the root view is registered under, and the name users see. */
export const APP_IDENTITY = { name: 'pelmo', displayName: 'Pelmo' } as const;
