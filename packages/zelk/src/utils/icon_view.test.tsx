/*
 * Checks how icon codes and icon data turn into elements, at three depths. The first suite mounts
 * the view in a real DOM host and reads the resulting span. The second calls the icon-or-control
 * builder directly and inspects the returned React element without mounting it. The last decodes
 * codes through a session's extensions.
 */
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Control } from "../models/control";
import { createTestSession } from "../widgets/test_session";
import { ZelkExtension } from "../zelk_extension";
import { buildIconOrWidget, IconView } from "./icon_view";
import { IconParsers, iconGlyph, iconIndexOf } from "./icons";

// React's act expects this global flag; without it React warns that the environment does not
// support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts a node in its own host under the body and returns once act has flushed the render, so
 * assertions see the finished DOM. Callers query through the host and call done last, which
 * unmounts the root before detaching the host.
 */
async function render(node: ReactNode): Promise<{ host: HTMLElement; done(): Promise<void> }> {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => root.render(node));
  return {
    host,
    async done() {
      await act(async () => root.unmount());
      host.remove();
    },
  };
}

describe("IconView", () => {
  // Columns are the icon, its ligature, its font family and whether it mirrors. The settings row
  // shows that an identifier and its ligature can differ: the name finds the position, but the
  // font draws "gear".
  it.each([
    [{ set: "material", index: 1 } as const, "abc", "Material Icons Outlined", false],
    [
      { set: "material", index: iconIndexOf("material", "arrow_back")! } as const,
      "arrow_back",
      "Material Icons",
      true,
    ],
    [
      { set: "cupertino", index: iconIndexOf("cupertino", "settings")! } as const,
      "gear",
      "Framework7 Icons",
      false,
    ],
  ])("%o draws %s in %s", async (icon, ligature, family, mirrored) => {
    const r = await render(<IconView icon={icon} size={30} color={0xff112233} />);
    const span = r.host.querySelector<HTMLElement>(".zelk-icon")!;
    expect(span.getAttribute("data-ligature")).toBe(ligature);
    // The glyph is generated content: find-in-page and copied text never see the icon's name.
    expect(span.textContent).toBe("");
    expect(span.style.fontFamily).toContain(family);
    expect(span.style.fontSize).toBe("30px");
    // The ARGB value 0xff112233 has channels 0x11, 0x22 and 0x33, that is 17, 34 and 51; either
    // CSS spelling is accepted.
    expect(span.style.color).toMatch(/#112233|rgb\(17, 34, 51\)/);
    expect(span.getAttribute("aria-hidden")).toBe("true");
    // No rtl prop is passed, so the class depends on the glyph's own mirror flag alone.
    expect(span.classList.contains("zelk-icon-mirror")).toBe(mirrored);
    await r.done();
  });

  it("draws each set's own glyph for the same position, however often it is shown", async () => {
    // Glyphs are cached by position in one map per set. Sharing position 7 would expose a mix-up
    // between the sets, and the last two entries repeat the first two to exercise cached lookups.
    const icons = [
      { set: "material", index: 7 },
      { set: "cupertino", index: 7 },
      { set: "material", index: 7 },
      { set: "cupertino", index: 7 },
    ] as const;
    const r = await render(
      icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the icons are positional
        <IconView key={i} icon={icon} size={i % 2 ? undefined : 12} />
      )),
    );
    const spans = [...r.host.querySelectorAll<HTMLElement>(".zelk-icon")];
    expect(spans.map((s) => [s.dataset.ligature, s.style.fontFamily, s.style.fontSize])).toEqual(
      icons.map((icon, i) => {
        // Looked up straight from the tables, bypassing the view's cache, so the expectation is
        // independent of it.
        const glyph = iconGlyph(icon)!;
        return [glyph.ligature, `"${glyph.fontFamily}"`, i % 2 ? "24px" : "12px"];
      }),
    );
    expect(spans[0]!.dataset.ligature).not.toBe(spans[1]!.dataset.ligature);
    await r.done();
  });

  it("draws nothing for a position past the table and names a labelled icon", async () => {
    const r = await render(
      <>
        <IconView icon={{ set: "material", index: 9999 }} />
        <IconView icon={{ set: "material", index: 0 }} semanticsLabel="alphabet" />
      </>,
    );
    const spans = r.host.querySelectorAll(".zelk-icon");
    expect(spans).toHaveLength(1);
    expect(spans[0]!.getAttribute("role")).toBe("img");
    expect(spans[0]!.getAttribute("aria-label")).toBe("alphabet");
    // A label replaces aria-hidden; with both present, assistive technology would skip the label.
    expect(spans[0]!.hasAttribute("aria-hidden")).toBe(false);
    await r.done();
  });
});

describe("buildIconOrWidget", () => {
  // 131072 is 2 × 65536 + 0, the first iOS-style icon; 65536 + 9000 selects the Material set at a
  // position past its end.
  const control = Control.fromMap(
    {
      _c: "IconButton",
      _i: 1,
      code: 131072,
      beyond: 65536 + 9000,
      text: "not an icon",
      child: { _c: "Text", _i: 2, value: "x" },
    },
    null,
  );

  // "beyond" gives nothing even when required: any integer takes the icon branch, which returns
  // before the required check. Only a value that is neither a control nor an integer can reach the
  // error element.
  it.each([
    ["code", false, "icon"],
    ["beyond", true, "nothing"],
    ["text", false, "nothing"],
    ["missing", false, "nothing"],
    ["missing", true, "error"],
    ["text", true, "error"],
    ["child", true, "control"],
  ])("%s (required %s) gives %s", (name, required, kind) => {
    const node = buildIconOrWidget(control, name, { required });
    if (kind === "nothing") expect(node).toBeNull();
    else if (kind === "icon") {
      const glyph = node as { type: unknown; props: { className: string } };
      // The builder returns the span itself rather than an IconView element, so its type and class
      // are readable without rendering.
      expect([glyph.type, glyph.props.className]).toEqual(["span", "zelk-icon"]);
    } else if (kind === "error") {
      const props = (node as { props: { message: string; details: string } }).props;
      expect([props.message, props.details]).toEqual([
        "Error displaying IconButton",
        `${name} must be specified`,
      ]);
    } else expect((node as { props: { control: Control } }).props.control.id).toBe(2);
  });
});

describe("icons through a session", () => {
  it("a control's session asks its extensions before the core tables", () => {
    class Custom extends ZelkExtension {
      override createIconData(code: number) {
        return code === 5 ? { set: "cupertino" as const, index: 7 } : null;
      }
    }
    const { backend } = createTestSession([new Custom()]);
    // Code 5 has set bits 0, which the core tables reject, so only Custom can supply it. 65536 is
    // Material position 0, for which Custom returns null and the search moves on. 3 × 65536 names
    // set 3, which nobody answers, hence undefined.
    const control = Control.fromMap({ _c: "Icon", _i: 50, a: 5, b: 65536, c: 3 * 65536 }, backend);
    expect(IconParsers.getIconData(control, "a")).toEqual({ set: "cupertino", index: 7 });
    expect(IconParsers.getIconData(control, "b")).toEqual({ set: "material", index: 0 });
    expect(IconParsers.getIconData(control, "c")).toBeUndefined();
  });
});
