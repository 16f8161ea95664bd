// Tells whether a TCP port on 127.0.0.1 is free, so start-up can name the
// setting that picks another one instead of failing with a bare EADDRINUSE.
import net from "node:net";

/** Resolves true when the port can be listened on at host. */
export function portIsFree(port, host = "127.0.0.1") {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.once("listening", () => server.close(() => resolve(true)));
    server.listen(port, host);
  });
}

/** The port from an environment variable, or the fallback; exits with a message on a bad value. */
export function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${raw} is not a port number (1-65535).`);
    process.exit(1);
  }
  return port;
}
