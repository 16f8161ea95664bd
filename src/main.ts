import { webPlatform } from "./platform/web";
import { navigationTarget } from "./service-worker/hand-over";
import { startApp } from "./shell/shell-screen";

const root = import.meta.env.BASE_URL;
// A page opened at an unknown path under the app goes to the start page: its own
// relative files (texts, pictures, fonts) would all miss from a deeper folder.
if (navigationTarget(location.pathname, root) === "start") startApp(webPlatform());
else location.replace(root);
