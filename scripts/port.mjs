// Whether the stand-in server could listen where `npm start` would start it.
import { createServer } from 'node:net';

/** Resolves true when nothing listens on `port` at `host`, false when it is taken. */
export function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
