// Public entry of the zelk package. Each module adds its own export lines.
export * from "./utils/debug";
