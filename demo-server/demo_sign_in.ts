/** For tests: signs the demo teacher in on a running demo server and answers the session token. */
import { DEMO_TEACHER } from './routes/auth_routes';

export async function demoSignIn(baseUrl: string): Promise<string> {
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_TEACHER.phone, password: DEMO_TEACHER.password }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}
