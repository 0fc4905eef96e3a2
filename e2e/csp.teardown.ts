import { expect, test } from '@playwright/test';

// Runs after every journey: the browser reports each policy violation to the server, so an empty
// list means no page of the run had anything blocked.
test('no page of the run broke the content security policy', async ({ request }) => {
  // Reports are posted by the browser shortly after the fact.
  await new Promise((r) => setTimeout(r, 500));
  const res = await request.get('/api/dev/csp-reports');
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { data: unknown[] };
  expect(body.data).toEqual([]);
});
