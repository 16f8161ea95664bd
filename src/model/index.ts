export * from "./layers";
export * from "./queries";
export * from "./view";
export * from "./text-look";
