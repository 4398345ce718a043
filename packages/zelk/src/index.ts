// Public entry of the zelk package. Each module adds its own export lines.

export * from "./protocol/bodies";
export * from "./protocol/message";
export * from "./protocol/page_media_data";
export * from "./protocol/value_text";
export * from "./protocol/zelk_backend_channel";
export * from "./protocol/zelk_values";
export * from "./utils/debug";
export * from "./transport/addresses";
export * from "./transport/byte_stream";
export * from "./transport/tunnel_byte_stream";
export * from "./transport/web_socket_like";
