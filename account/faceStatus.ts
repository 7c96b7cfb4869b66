import type { AppEnv } from '../core/env';

export interface FaceStatusDeps {
  getFaceRecognitionStatus(token: string): Promise<{ kind: string; enable?: unknown }>;
}

/** Whether the backend offers this user face registration; an answer that is not a plain yes counts as no. */
export async function faceRegistrationEnabled(token: string, deps: FaceStatusDeps): Promise<boolean> {
  const result = await deps.getFaceRecognitionStatus(token);
  return result.kind === 'ok' && result.enable === true;
}

export function faceStatusDeps(env: Pick<AppEnv, 'api'>): FaceStatusDeps {
  return { getFaceRecognitionStatus: (token) => env.api(token).getFaceRecognitionStatus() };
}
