import { AppEnvironment } from './environment-type';

/** Release build: the university's academic server. */
export const environment: AppEnvironment = {
  production: true,
  apiUrl: 'https://siakad.kampus.ac.id',
  photoUrl: 'https://portal.kampus.ac.id/toravik/img/photos/',
  uploadUrl: 'https://portal.kampus.ac.id/img/uploadFoto.php',
};
