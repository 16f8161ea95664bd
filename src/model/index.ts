export * from "./layers";
export * from "./queries";
export * from "./drawings";
export * from "./text-look";
