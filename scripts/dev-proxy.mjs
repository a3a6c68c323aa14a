// The development server's proxy: `npx ng serve` passes the API, the photo upload script and
// the photos to the stand-in server started beside it with `npm run server`, on the same PORT
// (default 8100). The development build's addresses are origin-relative, like the demo build's.
const target = `http://127.0.0.1:${process.env.PORT ?? 8100}`;

export default Object.fromEntries(
  ['/api/', '/img/uploadFoto.php', '/toravik/img/photos/'].map((prefix) => [prefix, { target }]),
);
