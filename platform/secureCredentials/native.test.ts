import { createSecureCredentialStore } from './native';

const mockItems = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockItems.set(key, value),
  deleteItemAsync: async (key: string) => void mockItems.delete(key),
}));

describe('secure credential store on the phone', () => {
  it('keeps each slot in its own entry and reads back what it wrote', async () => {
    const store = createSecureCredentialStore();
    await store.set('generic', { username: 'PASSWORD', password: 'wrapped==' });
    await store.set('token', { username: 'basicToken', password: 'tok' });
    expect([...mockItems.keys()].sort()).toEqual(['pelmo.credential.generic', 'pelmo.credential.token']);
    await expect(store.get('generic')).resolves.toEqual({ username: 'PASSWORD', password: 'wrapped==' });
    await store.remove('token');
    await expect(store.get('token')).resolves.toBeNull();
  });
});
