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
export * from "./protocol/msgpack_reader";
export * from "./protocol/msgpack_writer";
export * from "./protocol/streaming_msgpack_deserializer";
export * from "./protocol/zelk_msgpack_ext";
export * from "./transport/zelk_mock_backend_channel";
export {
  Control,
  type ControlSession,
  type InvokeMethodListener,
  MAX_TIMER_MS,
  type UpdatePropertiesOptions,
} from "./models/control";
export { ControlKey, ControlScrollKey, ControlValueKey, parseControlKey } from "./models/control_key";
export { OperationType, operationTypeFromCode } from "./models/operation_type";
export { type ControlId, deepEqual, normaliseId, type PropsInput } from "./models/values";
export { WeakValueMap } from "./models/weak_value_map";
export * from "./utils/app_error";
export * from "./utils/hash";
export * from "./zelk_backend";
export * from "./transport/zelk_backend_channel_factory";
export * from "./transport/zelk_java_script_backend_channel";
export * from "./transport/zelk_socket_backend_channel";
export * from "./transport/zelk_web_socket_backend_channel";
