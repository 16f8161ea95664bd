export * from "./layers";
export * from "./queries";
