import { webPlatform } from "./platform/web";
import { startGallery } from "./gallery/gallery-screen";

const platform = webPlatform();
void startGallery(platform);
