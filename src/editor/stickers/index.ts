// Drawing and data of the sticker layers; their operations are imported from their own file.
export * from "./emoji-font";
export * from "./sticker-draw";
export * from "./sticker-packs";
export * from "./sticker-snapshot";
