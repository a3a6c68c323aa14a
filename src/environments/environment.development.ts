import { AppEnvironment } from './environment-type';

/**
 * `npx ng serve` beside the stand-in server (`npm run server`): the development server passes
 * these paths on to it (`scripts/dev-proxy.mjs`, which reads the same PORT), so the addresses
 * are origin-relative.
 */
export const environment: AppEnvironment = {
  production: false,
  apiUrl: '',
  photoUrl: '/toravik/img/photos/',
  uploadUrl: '/img/uploadFoto.php',
};
