// Node-only: byte streams over `net` sockets. Browser code must not import this module; the
// socket channel loads it lazily when it runs in Node without an injected opener.
import net from "node:net";
import { parseSocketAddress } from "./addresses";
import type { ByteStream, ByteStreamOpener, ByteStreamPeerInfo } from "./byte_stream";

/** Opens "tcp://host:port" or a Unix-domain socket path with `net`. */
export const openNodeByteStream: ByteStreamOpener = (address, handlers) => {
  const target = parseSocketAddress(address);
  return new Promise((resolve, reject) => {
    const socket =
      target.kind === "tcp"
        ? net.createConnection({ host: target.host, port: target.port })
        : net.createConnection({ path: target.path });
    let connected = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      handlers.onEnd();
    };
    socket.once("connect", () => {
      connected = true;
      socket.setNoDelay(true);
      const remoteAddress =
        target.kind === "tcp" ? `${socket.remoteAddress}:${socket.remotePort}` : target.path;
      const stream: ByteStream = {
        write: (bytes) => {
          if (!socket.destroyed) socket.write(bytes);
        },
        destroy: () => {
          ended = true;
          socket.destroy();
        },
      };
      const info: ByteStreamPeerInfo = { remoteAddress };
      resolve({ stream, info });
    });
    socket.on("data", (chunk: Buffer) => {
      handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    });
    socket.on("error", (error) => {
      if (!connected) {
        reject(error);
        return;
      }
      if (!ended) handlers.onError(error);
    });
    socket.on("end", end);
    // A reset without an error event still ends the stream once.
    socket.on("close", () => {
      if (connected) end();
    });
  });
};
