export {};
export * from "./tunnel/guard";
export * from "./tunnel/tunnel";
