export * from "./types";
export * from "./off-page";
