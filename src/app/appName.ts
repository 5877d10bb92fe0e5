export const appName = { name: 'Kredlio', displayName: 'Kredlio' } as const;
