import { AppEnvironment } from './environment-type';

/**
 * Local demo build: served by the stand-in academic server, which also answers the API on the
 * same origin, so the addresses are origin-relative.
 */
export const environment: AppEnvironment = {
  production: true,
  apiUrl: '',
  photoUrl: '/toravik/img/photos/',
  uploadUrl: '/img/uploadFoto.php',
};
