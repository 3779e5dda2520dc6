import { test, expect } from './fixtures';

test('repeated wrong passwords are refused with the server’s clear message, and nothing is stored', async ({ page, stack }) => {
  await page.goto(stack.webUrl + '/login');
  const attempt = async (password: string) => {
    await page.getByTestId('login-email').fill('aarav.sharma@vesko.edu.in');
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
  };
  await attempt('wrong-1');
  await expect(page.getByText('Invalid email or password')).toBeVisible();

  // The limit this harness's server runs with is high; the refusal it gives past the limit is
  // given here as it would come, status, header and body.
  await stack.setFaults([
    {
      method: 'POST',
      path: '/student-login',
      status: 429,
      contentType: 'application/json',
      body: '{"success":false,"message":"Too many sign-in attempts. Try again in 5 minutes."}',
    },
  ]);
  await attempt('vesko123');
  await expect(page.getByText('Too many sign-in attempts. Try again in 5 minutes.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  await page.screenshot({ path: 'var/shots/security-signin-429.png' });

  await stack.clearFaults();
  await attempt('vesko123');
  await expect(page.getByText(/^Welcome, /)).toBeVisible({ timeout: 20_000 });
});
