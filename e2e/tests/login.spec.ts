import { expect, test } from '@playwright/test';

test('the app opens on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in')).toBeVisible();
});
