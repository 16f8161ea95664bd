export * from "./layers";
export * from "./queries";
export * from "./stickers";
export * from "./text-look";
