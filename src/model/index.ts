export * from "./layers";
export * from "./queries";
export * from "./text-look";
