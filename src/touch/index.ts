export * from "./marks";
export * from "./gesture-state";
export * from "./gesture-hits";
export * from "./gesture-actions";
export * from "./gesture-engine";
export * from "./gesture-choice";
export * from "./pinch";
export * from "./work-focus";
