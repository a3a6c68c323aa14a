import { AppEnvironment } from './environment-type';

/** `ng serve` on port 4200 against the stand-in server started with `npm run server`. */
export const environment: AppEnvironment = {
  production: false,
  apiUrl: 'http://127.0.0.1:8100',
  photoUrl: 'http://127.0.0.1:8100/toravik/img/photos/',
  uploadUrl: 'http://127.0.0.1:8100/img/uploadFoto.php',
};
