export * from "./layers";
export * from "./queries";
export * from "./orientation";
export * from "./stickers";
export * from "./view";
export * from "./text-look";
