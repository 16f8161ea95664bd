// npm start: builds the app and serves it. The port comes from PORT (default
// 4173); a busy port is reported with the way to pick another.
import { spawnSync } from "node:child_process";
import { portFromEnv, portIsFree } from "./port-check.mjs";

const host = "127.0.0.1";
const port = portFromEnv("PORT", 4173);

if (!(await portIsFree(port, host))) {
  console.error(
    `Port ${port} on ${host} is already in use (is the app or another server running?).\n` +
      `Stop that server, or start on another port, for example:  PORT=${port === 4180 ? 4181 : 4180} npm start`,
  );
  process.exit(1);
}

const run = (args) => spawnSync("npx", args, { stdio: "inherit" }).status ?? 1;
const built = run(["vite", "build"]);
if (built !== 0) process.exit(built);
process.exit(run(["vite", "preview", "--host", host, "--port", String(port), "--strictPort"]));
