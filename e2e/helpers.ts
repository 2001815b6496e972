/** Shared steps of the browser tests. */
import type { APIRequestContext, Page } from '@playwright/test';

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'demo1234';

/** Forgets the demo server's state and received requests. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  await request.post('/__demo/reset');
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
  authorization?: string;
}

/** The API requests the demo server received since the last reset. */
export async function receivedRequests(request: APIRequestContext): Promise<RecordedRequest[]> {
  const res = await request.get('/__demo/requests');
  return (await res.json()) as RecordedRequest[];
}

/** Signs in through the API and stores the session the way the app does, before the app loads. */
export async function storeSession(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/auth/login', { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const user = (await res.json()).data as { token: string };
  await page.addInitScript(
    ([userJson, token]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('session:auth_user', userJson);
        localStorage.setItem('session:auth_token', token);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [JSON.stringify(user), user.token] as const,
  );
}
