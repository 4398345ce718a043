// Public entry of the tolmi_python package. Each module adds its own export lines.
export * from "./cpython";
export * from "./desktop";
export * from "./desktop_python_files";
export * from "./embedded";
export * from "./log";
export * from "./method_channel";
export * from "./native_plugin";
export * from "./platform_interface";
export * from "./process_exit";
export * from "./utils/extract";
