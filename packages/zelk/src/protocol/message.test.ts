/*
 * Pins the wire protocol from both sides: message codes and list form, key order of sent bodies,
 * type checks and defaults of received ones, and the text helpers for page names and values. Sent
 * bodies are checked through toMap, received ones through fromJson with decoded Maps as input. The
 * receive loop is run with plain decoded values, so no connection is needed.
 */
import { describe, expect, it } from "vitest";
import {
  ControlEventBody,
  InvokeMethodRequestBody,
  InvokeMethodResponseBody,
  PatchControlRequestBody,
  PythonOutputBody,
  pageNameFromAddress,
  RegisterClientRequestBody,
  RegisterClientResponseBody,
  SessionCrashedBody,
  UpdateControlBody,
} from "./bodies";
import { Message, MessageAction, ProtocolError } from "./message";
import { PaddingData, PageMediaData } from "./page_media_data";
import { formatValue } from "./value_text";
import { dispatchDecodedValues } from "./zelk_backend_channel";
import { Float64, ZelkDuration } from "./zelk_values";

/**
 * Builds the Map form in which decoded bodies arrive, with keys in the order written.
 */
const m = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe("Message", () => {
  it("codes are position plus one, and the list form round-trips", () => {
    // A numeric enum object also holds reverse entries from code to name, so the keys "1" to "7"
    // must be filtered out to leave the names.
    const names = Object.keys(MessageAction).filter((k) => Number.isNaN(Number(k)));
    expect(names).toEqual([
      "registerClient",
      "patchControl",
      "controlEvent",
      "updateControl",
      "invokeControlMethod",
      "sessionCrashed",
      "pythonOutput",
    ]);
    // Inserting or reordering a member shifts the codes after it, so this fails along with the
    // name list above.
    names.forEach((n, i) => {
      expect(MessageAction[n as keyof typeof MessageAction]).toBe(i + 1);
    });
    const msg = Message.fromList([5, m({ a: 1 })]);
    expect(msg.action).toBe(MessageAction.invokeControlMethod);
    expect(msg.toList()).toEqual([5, m({ a: 1 })]);
    expect(String(new Message(MessageAction.controlEvent, m({ target: 1, data: null })))).toBe(
      "[3, {target: 1, data: null}]",
    );
  });

  // The bad codes sit around the valid range 1 to 7: 0 and 8 just outside it, 1.5 between two
  // codes, and "1" with the right digit but the wrong type. An empty list has no code at all, and
  // the last two values are not lists.
  it.each([
    [[0, {}], /No element/],
    [[8, {}], /No element/],
    [[1.5, {}], /No element/],
    [["1", {}], /No element/],
    [[], /No element/],
    [new Map([[0, 1]]), /must be a list/],
    [42, /must be a list/],
  ])("fromList(%j) fails clearly", (value, text) => {
    expect(() => Message.fromList(value)).toThrow(ProtocolError);
    expect(() => Message.fromList(value)).toThrow(text);
  });

  it("the receive path skips bad values and survives a throwing handler", () => {
    const got: number[] = [];
    // Of five values, "junk" is no list and 9 is no known code, so both are skipped. The handler
    // records 7 before it throws, and 3 must still arrive after that, giving 2, 7, 3.
    dispatchDecodedValues([[2, m({})], "junk", [9, null], [7, m({})], [3, null]], (msg) => {
      got.push(msg.action);
      if (msg.action === MessageAction.pythonOutput) throw new Error("handler failed");
    });
    expect(got).toEqual([2, 7, 3]);
  });
});

describe("sent bodies keep protocol key order", () => {
  it.each([
    [
      new RegisterClientRequestBody(null, "app", m({ route: "/" })),
      ["session_id", "page_name", "page"],
      [null, "app", m({ route: "/" })],
    ],
    [new ControlEventBody(4, "click"), ["target", "name", "data"], [4, "click", null]],
    [new ControlEventBody(4, "change", "x"), ["target", "name", "data"], [4, "change", "x"]],
    [new UpdateControlBody(4, { value: "a" }), ["id", "props"], [4, { value: "a" }]],
    [
      new InvokeMethodResponseBody(9, "c1", undefined, "boom"),
      ["control_id", "call_id", "result", "error"],
      [9, "c1", null, "boom"],
    ],
  ])("%o", (body, keys, values) => {
    const map = body.toMap();
    // Spreading into arrays makes the order count; comparing two Maps directly would ignore it.
    expect([...map.keys()]).toEqual(keys);
    expect([...map.values()]).toEqual(values);
  });

  it("page media writes every size as a float marker, in order", () => {
    // The two undefined arguments leave view_padding and view_insets to their defaults, yet both
    // keys must still appear in the map.
    const media = new PageMediaData(new PaddingData(1, 2, 3, 4), undefined, undefined, 2, "landscape", true);
    const map = media.toMap();
    expect([...map.keys()]).toEqual([
      "padding",
      "view_padding",
      "view_insets",
      "device_pixel_ratio",
      "orientation",
      "always_use_24_hour_format",
    ]);
    const padding = map.get("padding") as Map<string, Float64>;
    expect([...padding.keys()]).toEqual(["top", "right", "bottom", "left"]);
    // The class is checked beside the number, because a bare 1 would lose the marker that this
    // value is a float.
    expect([...padding.values()].map((f) => [f instanceof Float64, f.value])).toEqual([
      [true, 1],
      [true, 2],
      [true, 3],
      [true, 4],
    ]);
    expect(map.get("device_pixel_ratio")).toEqual(new Float64(2));
    // Reading the written map back must give an equal object, so toMap and fromJson have to agree
    // on keys and on the float wrapper.
    expect(PageMediaData.fromJson(map).equals(media)).toBe(true);
    expect(PageMediaData.initial.equals(new PageMediaData())).toBe(true);
    expect(media.equals(PageMediaData.initial)).toBe(false);
  });
});

describe("received bodies", () => {
  it("read keys with their defaults", () => {
    // The absent "session_id" reads as null, while the empty "error" stays an empty string and
    // still counts as success.
    const reg = RegisterClientResponseBody.fromJson(m({ page_patch: m({ a: 1 }), error: "" }));
    expect([reg.sessionId, reg.pagePatch, reg.error, reg.isSuccess]).toEqual([null, m({ a: 1 }), "", true]);
    expect(RegisterClientResponseBody.fromJson(m({ page_patch: m({}), error: "no" })).isSuccess).toBe(false);

    const patch = PatchControlRequestBody.fromJson(m({ id: 3, patch: [[0], [0, 0, "text", "A"]] }));
    expect([patch.id, patch.patch]).toEqual([3, [[0], [0, 0, "text", "A"]]]);

    // Without "args" and "timeout", the body holds null and the default of 10 seconds, which
    // timeoutMs turns into 10000.
    const inv = InvokeMethodRequestBody.fromJson(m({ control_id: 5, call_id: "c", name: "focus" }));
    expect([inv.controlId, inv.callId, inv.name, inv.args, inv.timeout, inv.timeoutMs]).toEqual([
      5,
      "c",
      "focus",
      null,
      10,
      10_000,
    ]);
    // Zero is a real timeout and must not be replaced by the default, as it would be with || in
    // place of ??.
    expect(
      InvokeMethodRequestBody.fromJson(m({ control_id: 5, call_id: "c", name: "f", args: [1], timeout: 0 }))
        .timeout,
    ).toBe(0);

    expect(SessionCrashedBody.fromJson(m({ message: "dead" })).message).toBe("dead");
    expect(PythonOutputBody.fromJson(m({ text: "hi" })).isStderr).toBe(false);
    // An explicit null behaves like a missing key, so neither is a type error for an optional
    // value.
    expect(PythonOutputBody.fromJson(m({ text: "hi", is_stderr: null })).isStderr).toBe(false);
    expect(PythonOutputBody.fromJson({ text: "hi", is_stderr: true }).isStderr).toBe(true);
  });

  // Each row wraps its read in a function, so the error is thrown inside expect; the function runs
  // twice, once for the class and once for the text. The rows tell a missing key ("is required")
  // from a wrong type ("must be"), and the last two fail on the body itself before any key is
  // read.
  it.each([
    [
      () => RegisterClientResponseBody.fromJson(m({ session_id: null })),
      /"page_patch" is required and must be a map/,
    ],
    [
      () => RegisterClientResponseBody.fromJson(m({ page_patch: [1] })),
      /"page_patch" must be a map, got list/,
    ],
    [
      () => RegisterClientResponseBody.fromJson(m({ page_patch: m({}), error: 3 })),
      /"error" must be a string/,
    ],
    [
      () => PatchControlRequestBody.fromJson(m({ id: "3", patch: [] })),
      /"id" must be an integer, got string/,
    ],
    [
      () => PatchControlRequestBody.fromJson(m({ id: 1.5, patch: [] })),
      /"id" must be an integer, got double/,
    ],
    [() => PatchControlRequestBody.fromJson(m({ id: 2n ** 60n, patch: [] })), /"id" must be an integer/],
    [() => PatchControlRequestBody.fromJson(m({ id: 1 })), /"patch" is required/],
    [
      () => InvokeMethodRequestBody.fromJson(m({ control_id: 1, call_id: 7, name: "x" })),
      /"call_id" must be a string/,
    ],
    [
      () => InvokeMethodRequestBody.fromJson(m({ control_id: 1, call_id: "c", name: "x", timeout: "5" })),
      /"timeout" must be an integer/,
    ],
    [() => PythonOutputBody.fromJson(m({ text: "a", is_stderr: 1 })), /"is_stderr" must be a boolean/],
    [() => SessionCrashedBody.fromJson([1, 2]), /SessionCrashedBody: body must be a map, got list/],
    [() => PythonOutputBody.fromJson(null), /PythonOutputBody: body must be a map, got null/],
  ])("%# fails with a clear error", (read, text) => {
    expect(read).toThrow(ProtocolError);
    expect(read).toThrow(text);
  });

  it("a plain-object body does not read inherited keys", () => {
    // The prototype here is an object of its own rather than Object.prototype, so the reader
    // refuses the whole body in its constructor and the inherited "text" is never looked up.
    const body = Object.create({ text: "inherited" }) as Record<string, unknown>;
    expect(() => PythonOutputBody.fromJson(body)).toThrow(ProtocolError);
  });
});

describe("pageNameFromAddress", () => {
  // The rows cover a path longer than two segments, a trailing slash, addresses with no path, and
  // socket files. The last one loses its file name, because only the first two segments are kept.
  it.each([
    ["http://localhost:8550/a/b/c", "a/b"],
    ["https://example.org/app", "app"],
    ["https://example.org/app/", "app"],
    ["http://localhost:8550", ""],
    ["tcp://127.0.0.1:8000", ""],
    ["zelk_123.sock", "zelk_123.sock"],
    ["/tmp/run/zelk_1.sock", "tmp/run"],
  ])("%s -> %s", (address, name) => {
    expect(pageNameFromAddress(address)).toBe(name);
  });
});

describe("formatValue", () => {
  // A float marker keeps its decimal part, so 300 prints as "300.0" while the plain 1 in the list
  // prints as "1". Long byte arrays are cut: of 40 bytes the first 32 are shown, followed by the
  // full length.
  it.each([
    [null, "null"],
    [undefined, "null"],
    [
      new Map<unknown, unknown>([
        ["a", [1, true]],
        [2, null],
      ]),
      "{a: [1, true], 2: null}",
    ],
    [{ k: "v" }, "{k: v}"],
    [new Float64(300), "300.0"],
    [new Float64(0.5), "0.5"],
    [2n ** 64n, "18446744073709551616"],
    [new Uint8Array([1, 2]), "[1, 2]"],
    [new Uint8Array(40), `[${Array(32).fill(0).join(", ")}, ... (40 bytes)]`],
    [new ZelkDuration(5), "Duration(5us)"],
  ])("%o -> %s", (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});
