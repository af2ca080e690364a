// This run's shop through its signed API, for what a journey needs set up without going through screens.
import type { Page } from '@playwright/test';
import { shopClient, type Member } from '../test/shop-client.ts';

export type { Member } from '../test/shop-client.ts';

const baseUrl = process.env.E2E_BASE_URL;
if (!baseUrl) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');

// The runner builds the client with this token and hands it on to the test workers.
export const shop = shopClient(baseUrl, process.env.VITE_SERVER_TOKEN ?? '');

/** The page starts logged in as the member, with these further values in the local store. */
export async function logInPage(
  page: Page,
  member: Member,
  store: Readonly<Record<string, string>> = {},
): Promise<void> {
  await page.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`fs:${key}`, value);
    },
    { member_id: member.member_id, accesstoken: member.accesstoken, uname: member.uname, ...store },
  );
}
