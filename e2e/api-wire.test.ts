import { expect, test } from './fixtures.js';

const DEMO = { email: 'demo@kalvora.local', password: 'demo-password-e2e' };
const CSRF_REFUSAL = 419;

interface WireAnswer {
  status: number;
  body: unknown;
}

test.describe('sign-in over the wire', () => {
  test('a login without the CSRF cookie is refused', async ({ request }) => {
    // The request fixture has a cookie jar of its own, empty here: this is the control case.
    const answer = await request.post('/api/login', {
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' },
      data: { username: DEMO.email, ...DEMO },
    });
    expect(answer.status()).toBe(CSRF_REFUSAL);
  });

  test('the cookie of the CSRF request goes along with the login from the page', async ({ page }) => {
    await page.goto('/welcome');

    const answers = await page.evaluate(async (demo): Promise<WireAnswer[]> => {
      const jsonHeaders = { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' };
      const csrf = await fetch('/sanctum/csrf-cookie', {
        headers: {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': 'true',
          Accept: 'application/json, text/plain, */*',
        },
        credentials: 'include',
      });
      const login = await fetch('/api/login', {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({ username: demo.email, email: demo.email, password: demo.password }),
        credentials: 'include',
      });
      return [
        { status: csrf.status, body: null },
        { status: login.status, body: (await login.json()) as unknown },
      ];
    }, DEMO);

    const [csrf, login] = answers;
    expect(csrf!.status).toBeLessThan(300);
    expect(login!.status).toBe(200);
    // Either the demo merchant is signed in, or (on a store not seeded yet) the credentials
    // are judged; neither is a refusal for a missing CSRF cookie.
    expect(login!.body).toEqual(
      expect.objectContaining({ message: expect.any(String) }),
    );
    const body = login!.body as { data?: { api_token?: string }; errors?: { email?: string[] } };
    expect(Boolean(body.data?.api_token) || Array.isArray(body.errors?.email)).toBe(true);
  });
});
