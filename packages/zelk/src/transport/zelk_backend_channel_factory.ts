// Picks the channel for a page address.
import type {
  OnDisconnectCallback,
  OnMessageCallback,
  ZelkBackendChannel,
} from "../protocol/zelk_backend_channel";
import { ZelkJavaScriptBackendChannel } from "./zelk_java_script_backend_channel";
import { ZelkMockBackendChannel } from "./zelk_mock_backend_channel";
import { type SocketChannelOptions, ZelkSocketBackendChannel } from "./zelk_socket_backend_channel";
import { type WebSocketChannelOptions, ZelkWebSocketBackendChannel } from "./zelk_web_socket_backend_channel";

export type BackendChannelOptions = SocketChannelOptions & WebSocketChannelOptions;

/**
 * In-page flag → in-page channel; "http://" or "https://" → WebSocket; "mock" → the mock channel;
 * anything else → the socket channel ("tcp://host:port" or a Unix-domain socket path; an unknown
 * scheme fails its connect() with a clear error). Never throws: a bad address surfaces from connect().
 */
export function createBackendChannel(
  address: string,
  inPage: boolean,
  onDisconnect: OnDisconnectCallback,
  onMessage: OnMessageCallback,
  options: BackendChannelOptions = {},
): ZelkBackendChannel {
  if (inPage) return new ZelkJavaScriptBackendChannel(address, onDisconnect, onMessage);
  if (/^https?:\/\//i.test(address)) {
    return new ZelkWebSocketBackendChannel(address, onDisconnect, onMessage, options);
  }
  if (address === "mock") return new ZelkMockBackendChannel({ onDisconnect, onMessage });
  return new ZelkSocketBackendChannel(address, onDisconnect, onMessage, options);
}
