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

// Ports browsers refuse to load pages from (the Fetch standard's "bad ports"): a server
// there works, yet every page on it fails with ERR_UNSAFE_PORT.
const BROWSER_BLOCKED = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** The port from an environment variable, or the fallback; exits with a message on a bad value. */
export function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${raw} is not a port number (1-65535).`);
    process.exit(1);
  }
  if (BROWSER_BLOCKED.has(port)) {
    console.error(`${name}=${raw} is a port browsers refuse to load pages from; pick another, for example 4191.`);
    process.exit(1);
  }
  return port;
}
