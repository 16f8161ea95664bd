/*
 * Creates the web platform and starts the app with it.
 */
import { webPlatform } from "./platform/web";
import { startApp } from "./shell/shell-screen";

startApp(webPlatform());
