// A bare protocol client for tests: one socket and the client's own codec, no session logic.
import { connect, type Socket } from "node:net";
import { encodeMsgpack, float64, StreamingMsgpackDeserializer } from "zelk";

/** Maps from the client decoder become plain objects (string keys) so they compare with literals. */
export function plain(v: unknown): unknown {
  if (v instanceof Map) {
    if ([...v.keys()].every((k) => typeof k === "string")) {
      return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
    }
    return new Map([...v].map(([k, x]) => [plain(k), plain(x)]));
  }
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

/** A bare client: one socket, the client's codec, a queue of decoded messages. */
export class RawClient {
  readonly messages: unknown[][] = [];
  /** Every message as the client's decoder gave it (maps as `Map`), in arrival order. */
  readonly raw: unknown[][] = [];
  private readonly decoder = new StreamingMsgpackDeserializer();
  private wakers: (() => void)[] = [];
  closed = false;

  private constructor(readonly socket: Socket) {
    socket.on("data", (chunk) => {
      this.decoder.addChunk(new Uint8Array(chunk));
      for (const m of this.decoder.decodeMessages()) {
        this.raw.push(m as unknown[]);
        this.messages.push(plain(m) as unknown[]);
      }
      this.wake();
    });
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  private wake() {
    const w = this.wakers;
    this.wakers = [];
    for (const f of w) f();
  }

  static open(address: string): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const m = /^tcp:\/\/([^:]+):(\d+)$/.exec(address);
      const socket = m ? connect({ host: m[1]!, port: Number(m[2]) }) : connect(address);
      socket.once("connect", () => resolve(new RawClient(socket)));
      socket.once("error", reject);
    });
  }

  send(action: number, body: unknown) {
    this.socket.write(encodeMsgpack([action, body]));
  }

  /** Removes and returns the first message matching the predicate, waiting for it if needed. */
  async next(predicate: (m: any[]) => boolean = () => true, timeoutMs = 5000): Promise<any[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.messages.findIndex(predicate);
      if (i >= 0) return this.messages.splice(i, 1)[0]!;
      if (this.closed) throw new Error("connection closed while waiting");
      if (Date.now() > deadline)
        throw new Error(`no matching message; have ${JSON.stringify(this.messages)}`);
      await new Promise<void>((r) => {
        this.wakers.push(r);
        setTimeout(r, 100);
      });
    }
  }

  async register(): Promise<any> {
    this.send(1, {
      session_id: null,
      page_name: "",
      page: { route: "/", width: float64(300), height: float64(200), platform: "android" },
    });
    const [, body] = await this.next((m) => m[0] === 1);
    return body;
  }

  waitClosed(): Promise<void> {
    return this.next(() => false, 5000).then(
      () => {},
      (e) => {
        if (!this.closed) throw e;
      },
    );
  }

  close() {
    this.socket.destroy();
  }
}
