import { webPlatform } from "./platform/web";
import { startGallery } from "./gallery/gallery-screen";
import { openEditor } from "./editor/editor-screen";

const platform = webPlatform();
if (location.hash === "#photoDrawPage") void openEditor(platform);
else void startGallery(platform);
