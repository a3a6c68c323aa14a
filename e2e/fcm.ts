import type { Fixtures } from '@playwright/test';
import { type FcmStandIn, startFcmStandIn } from '../server/fcm-stand-in';

/** The bearer the stand-in server sends to the local FCM stand-in. */
export const FCM_BEARER = 'e2e-bearer';

/**
 * A local FCM stand-in for each worker, and the worker's stand-in server sending to it:
 * `test.extend<object, { fcm: FcmStandIn }>(withFcmStandIn)`.
 */
export const withFcmStandIn: Fixtures<
  object,
  { fcm: FcmStandIn },
  object,
  { serverEnv: Record<string, string> }
> = {
  fcm: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const fcm = await startFcmStandIn();
      await use(fcm);
      await fcm.close();
    },
    { scope: 'worker' },
  ],
  serverEnv: [
    async ({ fcm }, use) =>
      use({ FCM_SEND_URL: fcm.sendUrl, FCM_ACCESS_TOKEN: FCM_BEARER, PUSH_POLL_MS: '100' }),
    { scope: 'worker' },
  ],
};
