export * from "./layers";
export * from "./queries";
export * from "./orientation";
export * from "./text-look";
