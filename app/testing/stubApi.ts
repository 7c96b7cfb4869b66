import type { Api } from '../../api/Api';

/** A backend client whose listed methods answer as given and whose others fail as "bad-data". */
export function stubApi(methods: Partial<Api> = {}): Api {
  return new Proxy(methods, {
    get: (target, name) => (name in target ? target[name as keyof Api] : async () => ({ kind: 'bad-data' as const })),
  }) as Api;
}
