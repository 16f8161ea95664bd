export * from "./layers";
export * from "./queries";
export * from "./stickers";
export * from "./view";
export * from "./text-look";
