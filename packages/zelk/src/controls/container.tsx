/*
 * Renders a control as a decorated, sized, padded and optionally clickable div. A bit mask first
 * tells which properties the control holds, so parsing for absent ones is mostly skipped, and
 * ContainerControl then builds one style object that later steps keep adding to. Boxes with images
 * or input go through ContainerBox, which owns the hooks for image addresses, long press, click
 * arbitration and ripple; the others become a plain div. Layers painted under the content use a
 * negative z-index, so both paths isolate the box when they add one. A press runs from pointer
 * down, through a cancellable timer, to the click after the release.
 */
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  use,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Control } from "../models/control";
import { AlignmentParsers } from "../utils/alignment";
import { AnimationParsers } from "../utils/animations";
import { parseBorder, parseBorderRadius } from "../utils/borders";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import {
  type BoxDecoration,
  type BoxDecorationCss,
  BoxParsers,
  boxDecorationFromDetails,
  boxDecorationToCss,
  parseBoxDecoration,
} from "../utils/decoration";
import { edgeInsetsToCss, parseMargin, parsePadding } from "../utils/edge_insets";
import type { Brightness } from "../utils/enums";
import { parseBoxShape, parseClip } from "../utils/enums";
import { parseGradient } from "../utils/gradients";
import { useImageSourceUrl } from "../utils/image_view";
import {
  type BlendMode,
  blendModeToCss,
  blurToCss,
  type ColorFilter,
  parseBlendMode,
  parseBlur,
  parseColorFilter,
} from "../utils/misc";
import { cssPxExact, LiteralParsers } from "../utils/numbers";
import { parseBoxShadows } from "../utils/shadows";
import type { Theme } from "../utils/theme";
import { openWebBrowser, UrlParsers, type UrlTarget } from "../utils/urls";
import { buildWidget } from "../widgets/build";
import { ThemeContext } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { ClickArbiter } from "../widgets/gestures/click_arbiter";
import {
  addAlignmentVars,
  FILL_BOTH,
  FILL_HEIGHT,
  FILL_NONE,
  FILL_WIDTH,
  type FillAxes,
  layoutBits,
  layoutControl,
  layoutHost,
  layoutScope,
  transitionEndsOf,
  useControlBounds,
} from "./base_controls";
import { PropertyBits } from "./held_properties";

/**
 * Each entry is in, in2 and operator for feComposite, where "c" is the flood's result name. The
 * src and dst forms share an operator and differ in which input comes first. Modes missing here
 * are handled by the branches of ColorFilterDef.
 */
const COMPOSITE: Partial<Record<BlendMode, [string, string, string]>> = {
  srcOver: ["c", "SourceGraphic", "over"],
  dstOver: ["SourceGraphic", "c", "over"],
  srcIn: ["c", "SourceGraphic", "in"],
  dstIn: ["SourceGraphic", "c", "in"],
  srcOut: ["c", "SourceGraphic", "out"],
  dstOut: ["SourceGraphic", "c", "out"],
  srcATop: ["c", "SourceGraphic", "atop"],
  dstATop: ["SourceGraphic", "c", "atop"],
  xor: ["c", "SourceGraphic", "xor"],
};

/**
 * The SVG filter of a colour filter: the colour composited with what the box paints, by compositing
 * operator or by blend (a blend stays within the painted shape).
 */
function ColorFilterDef({
  id,
  filter,
  brightness,
}: {
  id: string;
  filter: ColorFilter;
  brightness?: Brightness;
}) {
  const mode = filter.blendMode;
  const flood = <feFlood floodColor={colorToCss(filter.color, brightness)} result="c" />;
  let body: ReactNode;
  const composite = COMPOSITE[mode];
  // These three modes need no mixing, so they are settled before the table is consulted: a fully
  // transparent flood, the colour alone, or the source passed through unchanged by an feOffset
  // without an offset.
  if (mode === "clear") body = <feFlood floodOpacity={0} />;
  else if (mode === "src") body = flood;
  else if (mode === "dst") body = <feOffset in="SourceGraphic" />;
  else if (composite) {
    body = (
      <>
        {flood}
        <feComposite in={composite[0]} in2={composite[1]} operator={composite[2] as "over"} />
      </>
    );
  } else if (mode === "plus") {
    // The arithmetic operator computes k1·in·in2 + k2·in + k3·in2 + k4, and the omitted factors
    // are 0. With k2 and k3 at 1 it is a plain sum that clamps at 1, so 0.6 and 0.7 give 1.
    body = (
      <>
        {flood}
        <feComposite in="c" in2="SourceGraphic" operator="arithmetic" k2={1} k3={1} />
      </>
    );
  } else {
    // A mode without a CSS counterpart falls back to "normal". The flood covers the whole filter
    // region, so the blended result "b" is then cut to the source's alpha; without that step the
    // colour would also fill the transparent parts.
    const blend = blendModeToCss(mode) ?? "normal";
    body = (
      <>
        {flood}
        <feBlend in="c" in2="SourceGraphic" mode={blend as "multiply"} result="b" />
        <feComposite in="b" in2="SourceGraphic" operator="in" />
      </>
    );
  }
  // The svg has no size and is out of the flow, so it adds nothing to the layout, but it has to be
  // in the document for the box's url(#id) to resolve. SVG filters work in linearRGB by default,
  // which would mix the colours differently from CSS, hence sRGB.
  return (
    <svg className="zelk-layer" width="0" height="0" aria-hidden="true" style={{ position: "absolute" }}>
      <filter id={id} x="0" y="0" width="100%" height="100%" colorInterpolationFilters="sRGB">
        {body}
      </filter>
    </svg>
  );
}

/**
 * The z-index of -1 puts the span behind the content although it comes later in the child list.
 * That holds only inside a stacking context, so callers set isolation on the box; otherwise the
 * span could slip behind an ancestor's background.
 */
function layer(key: string, style: CSSProperties): ReactNode {
  return <span key={key} className="zelk-layer" aria-hidden="true" style={{ ...style, zIndex: -1 }} />;
}

// What the container reads; most containers hold a handful of these.
const DECORATION_NAMES = [
  "shape",
  "border_radius",
  "bgcolor",
  "gradient",
  "blend_mode",
  "border",
  "shadow",
  "image",
] as const;
/**
 * The properties whose presence is tested by bit. A property tested through H or a mask has to be
 * listed here first. The masks are combined with JavaScript's 32-bit operators, which bounds how
 * long this list can grow.
 */
const HELD = new PropertyBits([
  ...DECORATION_NAMES,
  "foreground_decoration",
  "width",
  "height",
  "padding",
  "margin",
  "alignment",
  "clip_behavior",
  "blur",
  "color_filter",
  "ignore_interactions",
  "animate",
  "url",
  "on_click",
  "on_tap_down",
  "on_long_press",
  "on_hover",
  "ink",
  "ink_color",
]);
const H = HELD.bit;
const DECORATION = HELD.mask(...DECORATION_NAMES);
const INTERACTION = HELD.mask("url", "on_click", "on_tap_down", "on_long_press", "on_hover");
/**
 * Properties whose parsing takes the theme. ContainerControl subscribes to the theme context only
 * when one of these is held, so a new property that reads theme colours belongs in this mask, or
 * it would be parsed with a null theme.
 */
const THEMED = DECORATION | HELD.mask("foreground_decoration", "color_filter", "ink", "ink_color");

/**
 * Parses just the decoration properties whose bit is set and leaves the others undefined, except
 * the shape, which defaults to a rectangle. The null theme becomes undefined for the parsers that
 * take it as an optional argument.
 */
function decorationOf(control: Control, theme: Theme | null, held: number): BoxDecoration | undefined {
  const t = theme ?? undefined;
  const has = (bit: number) => (held & bit) !== 0;
  return boxDecorationFromDetails({
    shape: has(H.shape) ? parseBoxShape(control.get("shape"), "rectangle") : "rectangle",
    borderRadius: has(H.border_radius) ? parseBorderRadius(control.get("border_radius")) : undefined,
    color: has(H.bgcolor) ? ColorParsers.getColor(control, "bgcolor", theme) : undefined,
    gradient: has(H.gradient) ? parseGradient(control.get("gradient"), t) : undefined,
    blendMode: has(H.blend_mode) ? parseBlendMode(control.get("blend_mode")) : undefined,
    border: has(H.border) ? parseBorder(control.get("border"), t) : undefined,
    shadows: has(H.shadow) ? parseBoxShadows(control.get("shadow"), t) : undefined,
    image: has(H.image) ? BoxParsers.getDecorationImage(control, theme) : undefined,
  });
}

const ANIMATED = [
  "width",
  "height",
  "margin",
  "padding",
  "background-color",
  "background-image",
  "border-color",
  "border-width",
  "border-radius",
  "box-shadow",
  "--zelk-align-x",
  "--zelk-align-y",
];

// Transitions report longhands; all of them belong to the container's one animation.
const CONTAINER_GROUPS: Readonly<Record<string, string>> = (() => {
  // Built once from the sides and corners: 7 single names, 16 side longhands and 4 corner radii
  // make 27 keys, all mapped to "container".
  const out: Record<string, string> = {};
  const sides = ["top", "right", "bottom", "left"];
  const corners = ["top-left", "top-right", "bottom-right", "bottom-left"];
  for (const p of ["width", "height", "background-color", "background-image", "box-shadow"])
    out[p] = "container";
  for (const p of ["--zelk-align-x", "--zelk-align-y"]) out[p] = "container";
  // A change of margin is written as one shorthand but ends as up to four events, margin-top to
  // margin-left, so the shorthand names used in ANIMATED would not match here.
  for (const s of sides) {
    out[`margin-${s}`] = "container";
    out[`padding-${s}`] = "container";
    out[`border-${s}-color`] = "container";
    out[`border-${s}-width`] = "container";
  }
  for (const c of corners) out[`border-${c}-radius`] = "container";
  // Frozen because one object is shared by all containers.
  return Object.freeze(out);
})();

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels a held pointer may drift from where it went down. The test is strictly
 * greater, so 18 still counts as holding and 19 drops the long press.
 */
const TOUCH_SLOP = 18;

/**
 * Maps the DOM pointer type to the name sent with "tap_down": a pen is reported as "stylus", and
 * an empty or unfamiliar type as "unknown".
 */
function pointerKind(e: ReactPointerEvent): string {
  switch (e.pointerType) {
    case "mouse":
      return "mouse";
    case "touch":
      return "touch";
    case "pen":
      return "stylus";
    default:
      return "unknown";
  }
}

/**
 * One ripple circle, with its centre and radius in pixels from the box's top left corner. The id
 * is the React key, so a splash keeps its element, and its running animation, while others come
 * and go.
 */
interface Splash {
  id: number;
  x: number;
  y: number;
  r: number;
  fading: boolean;
}

/** The ripple layer of ink mode: a splash grows from each press and fades when it ends. */
function useInk(enabled: boolean) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const next = useRef(0);
  // Removal timers still running, kept so that unmounting can cancel them and no state is set
  // afterwards.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The Set is the same object for the life of the component, so this captured reference also
    // sees the timers added after the effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);
  const press = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const rect = e.currentTarget.getBoundingClientRect();
      const x = e.clientX - rect.left;
      const y = e.clientY - rect.top;
      // The radius reaches the corner farthest from the press, so the grown circle covers the box.
      // In a 100 by 40 box pressed at (20, 10) the far distances are 80 and 30, which gives about
      // 85.4.
      const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const id = next.current++;
      // Keeps the last three splashes before adding the new one, so rapid pressing never leaves
      // more than four in the list.
      setSplashes((s) => [...s.slice(-3), { id, x, y, r, fading: false }]);
    },
    [enabled],
  );
  const release = useCallback(() => {
    if (!enabled) return;
    // Marks the live splashes as fading instead of removing them, since the element has to stay
    // mounted for a fade to be visible. Those already fading keep their object.
    setSplashes((s) => s.map((sp) => (sp.fading ? sp : { ...sp, fading: true })));
    // Drops whatever is fading when the timer fires; a splash from a newer press that is still
    // held is not fading and stays.
    const t = setTimeout(() => {
      timers.current.delete(t);
      setSplashes((s) => s.filter((sp) => !sp.fading));
    }, 450);
    timers.current.add(t);
  }, [enabled]);
  const layer = enabled ? (
    <span className="zelk-layer zelk-ink" aria-hidden="true">
      <span className="zelk-ink-hover" />
      {splashes.map((s) => (
        <span
          key={s.id}
          className="zelk-ink-splash"
          data-fading={s.fading ? "" : undefined}
          style={{ left: s.x - s.r, top: s.y - s.r, width: s.r * 2, height: s.r * 2 }}
        />
      ))}
    </span>
  ) : null;
  return { press, release, layer };
}

/** The layers of a painted decoration: under the content, and the foreground over it. */
function decorationLayers(
  painted: BoxDecorationCss | undefined,
  foreground: BoxDecorationCss | undefined,
): { under: ReactNode[]; over: ReactNode } {
  // Both layers share one z-index, so list order decides the painting: the background goes first
  // and the image lands on top of it.
  const under: ReactNode[] = [];
  if (painted?.backgroundLayer) under.push(layer("bg", painted.backgroundLayer));
  if (painted?.imageLayer) under.push(layer("image", painted.imageLayer));
  let over: ReactNode = null;
  if (foreground) {
    over = (
      <span className="zelk-layer zelk-foreground" aria-hidden="true" style={foreground.style}>
        {foreground.backgroundLayer ? (
          <span className="zelk-layer" style={foreground.backgroundLayer} />
        ) : null}
        {foreground.imageLayer ? <span className="zelk-layer" style={foreground.imageLayer} /> : null}
      </span>
    );
  }
  return { under, over };
}

interface Interaction {
  onClick: boolean;
  onTapDown: boolean;
  onLongPress: boolean;
  onHover: boolean;
  url?: UrlTarget;
  ink: boolean;
}

type DivProps = Record<string, unknown> & { style?: CSSProperties; children?: ReactNode };

/**
 * The box when it loads decoration images or takes input: resolves the image addresses, handles
 * taps, long presses and hovers, and draws the ripple. Forwards what the wrapper merges.
 */
function ContainerBox({
  control,
  decoration,
  foreground,
  brightness,
  interaction,
  children,
  ...props
}: DivProps & {
  control: Control;
  decoration?: BoxDecoration;
  foreground?: BoxDecoration;
  brightness?: Brightness;
  interaction?: Interaction;
}) {
  // Both hooks run on each render, with undefined when there is no image, because React needs the
  // same hooks in the same order.
  const imageUrl = useImageSourceUrl(decoration?.image?.src);
  const foregroundUrl = useImageSourceUrl(foreground?.image?.src);
  // The CSS is worked out here from the decoration itself, as the image address is known only in
  // this component and may change from one render to the next.
  const painted = decoration ? boxDecorationToCss(decoration, { brightness, imageUrl }) : undefined;
  const fg = foreground ? boxDecorationToCss(foreground, { brightness, imageUrl: foregroundUrl }) : undefined;
  const { under, over } = decorationLayers(painted, fg);
  // The decoration is spread last, so its values with the resolved image replace those
  // ContainerControl computed without one, while sizes, padding and the like come from
  // props.style.
  const style: CSSProperties = { ...props.style, ...painted?.style };
  if (under.length > 0) style.isolation = "isolate";
  const { press, release, layer: inkLayer } = useInk(interaction?.ink === true);
  const longPress = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const suppressClick = useRef(false);
  // The press joins the pointer arena, so nested gesture detectors and this box give one tap.
  const arbiter = useRef<ClickArbiter | null>(null);
  // Created on the first render and then kept. Passing a new arbiter to useRef would construct one
  // on each render and throw it away.
  arbiter.current ??= new ClickArbiter();
  const cancelLongPress = () => {
    if (longPress.current) clearTimeout(longPress.current.timer);
    longPress.current = null;
  };
  // A box removed while it is being held must not report a long press afterwards.
  useEffect(
    () => () => {
      if (longPress.current) clearTimeout(longPress.current.timer);
    },
    [],
  );

  const handlers: Record<string, unknown> = {};
  if (interaction) {
    const { onClick, onTapDown, onLongPress, onHover, url } = interaction;
    handlers.onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
      // Only the primary button starts a press; touch contact and a pen tip also report button 0.
      if (e.button !== 0) return;
      // A long press whose click never came, for example because the pointer was released outside,
      // would otherwise leave the flag set and swallow the next tap.
      suppressClick.current = false;
      if (onClick || url !== undefined) arbiter.current?.enter(e.nativeEvent);
      press(e);
      if (onTapDown) {
        const rect = e.currentTarget.getBoundingClientRect();
        // "l" is measured from the box's corner and "g" from the viewport: for a box at (100, 50)
        // pressed at (130, 70), "l" is (30, 20).
        control.triggerEvent("tap_down", {
          k: pointerKind(e),
          l: { x: e.clientX - rect.left, y: e.clientY - rect.top },
          g: { x: e.clientX, y: e.clientY },
        });
      }
      if (onLongPress) {
        // A second pointer going down restarts the wait, so at most one long-press timer runs.
        cancelLongPress();
        longPress.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            // Releasing the pointer after a long press still produces a browser click, so the flag
            // is raised here for tap to discard it. The ref is emptied first, since there is
            // nothing left to cancel.
            longPress.current = null;
            suppressClick.current = true;
            control.triggerEvent("long_press");
          }, LONG_PRESS_MS),
        };
      }
    };
    handlers.onPointerMove = (e: ReactPointerEvent) => {
      const lp = longPress.current;
      if (lp && Math.hypot(e.clientX - lp.x, e.clientY - lp.y) > TOUCH_SLOP) cancelLongPress();
    };
    // Ends a press on release, cancel or leave. It leaves suppressClick alone, because the click
    // that has to be swallowed arrives only after pointer up.
    const end = () => {
      cancelLongPress();
      release();
    };
    handlers.onPointerUp = end;
    handlers.onPointerCancel = end;
    // With a hover handler the press is ended first and then "hover" reports false. For touch the
    // leave follows the release, so end may run twice; the second run finds no timer to cancel.
    handlers.onPointerLeave = onHover
      ? () => {
          end();
          control.triggerEvent("hover", false);
        }
      : end;
    if (onHover) handlers.onPointerEnter = () => control.triggerEvent("hover", true);
    if (onClick || url !== undefined) {
      const tap = () => {
        // The flag works once: the click right after a long press is dropped, and the next one
        // goes through.
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        // The link opens first, then the program hears of the click.
        if (url) openWebBrowser(url);
        if (onClick) control.triggerEvent("click");
      };
      handlers.onClick = (e: { detail: number }) => {
        // Only an explicit false from the arbiter blocks the tap; a missing arbiter lets it pass.
        if (arbiter.current?.allows(e) !== false) tap();
      };
      handlers.onKeyDown = (e: ReactKeyboardEvent) => {
        // A div makes no click from the keyboard, so both keys call tap directly, without asking
        // the arbiter. Preventing the default keeps Space from scrolling the page.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          tap();
        }
      };
      // Only a box that merely opens an address is announced as a link; with a click handler as
      // well, it is a button.
      handlers.role = url !== undefined && !onClick ? "link" : "button";
      handlers.tabIndex = 0;
    }
  }
  return (
    <div {...props} style={style} {...handlers}>
      {children}
      {under.length > 0 ? under : null}
      {inkLayer}
      {over}
    </div>
  );
}

/** The fill of an empty or aligning box: the axes its own size leaves free, as shared values. */
function fillOf(width: boolean, height: boolean): FillAxes {
  // An argument is true when that axis has no size of its own: a free width with a fixed height
  // gives FILL_WIDTH.
  if (width) return height ? FILL_BOTH : FILL_WIDTH;
  return height ? FILL_HEIGHT : FILL_NONE;
}

/** A box with decoration, padding, alignment and clip, optionally clickable with an ink ripple. */
export function ContainerControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Container build: ${control.id}`);
  const held = HELD.held(control);
  // A box without colours shows nothing of the theme: it reads none, so no context dependency is
  // recorded and a theme change does not re-render it.
  const theme = (held & THEMED) !== 0 ? use(ThemeContext) : null;
  const layout = layoutBits(control);
  const bounds = useControlBounds(control, layout);
  const content = buildWidget(control, "content", { scope: layoutScope("grid", bounds) });
  const brightness = theme?.brightness;
  const decoration = (held & DECORATION) !== 0 ? decorationOf(control, theme, held) : undefined;
  const foreground =
    (held & H.foreground_decoration) !== 0
      ? parseBoxDecoration(control.get("foreground_decoration"), theme)
      : undefined;
  // Without images the decoration's CSS is final here; with them the box completes it once resolved.
  const painted = decoration ? boxDecorationToCss(decoration, { brightness }) : undefined;
  // The decoration's style is this render's own: the box's other styles are added to it.
  const style: CSSProperties = painted ? painted.style : {};
  // Taken from the finished decoration because a rounded box clips with "antiAlias" by default,
  // while a square one does not clip.
  const radius = style.borderRadius;
  const width = (held & H.width) !== 0 ? LiteralParsers.getDouble(control, "width") : undefined;
  const height = (held & H.height) !== 0 ? LiteralParsers.getDouble(control, "height") : undefined;
  // NaN counts as no width, an infinite value becomes "100%", and a negative one is raised to 0,
  // so -5 gives a zero width. The height follows the same rules.
  if (width !== undefined && !Number.isNaN(width))
    style.width = Number.isFinite(width) ? cssPxExact(Math.max(0, width)) : "100%";
  if (height !== undefined && !Number.isNaN(height))
    style.height = Number.isFinite(height) ? cssPxExact(Math.max(0, height)) : "100%";
  const padding = (held & H.padding) !== 0 ? parsePadding(control.get("padding")) : undefined;
  if (padding) style.padding = edgeInsetsToCss(padding);
  const margin = (held & H.margin) !== 0 ? parseMargin(control.get("margin")) : undefined;
  if (margin) style.margin = edgeInsetsToCss(margin);
  const alignment =
    (held & H.alignment) !== 0 ? AlignmentParsers.getAlignment(control, "alignment") : undefined;
  if (alignment) addAlignmentVars(style, alignment);
  const clip = parseClip(
    (held & H.clip_behavior) !== 0 ? control.get("clip_behavior") : undefined,
    radius ? "antiAlias" : "none",
  );
  const blur = (held & H.blur) !== 0 ? parseBlur(control.get("blur")) : undefined;
  const blurCss = blur ? blurToCss(blur) : undefined;
  if (blurCss) {
    style.backdropFilter = blurCss;
    style.WebkitBackdropFilter = blurCss;
  }
  const colorFilter =
    (held & H.color_filter) !== 0
      ? parseColorFilter(control.get("color_filter"), theme ?? undefined)
      : undefined;
  // The control's id makes the filter's id distinct, so several filtered containers on one page
  // each refer to their own definition.
  const filterId = colorFilter ? `zelk-cf-${String(control.id)}` : "";
  if (colorFilter) style.filter = `url(#${filterId})`;
  if ((held & H.ignore_interactions) !== 0 && control.get("ignore_interactions") === true)
    style.pointerEvents = "none";
  const animation = (held & H.animate) !== 0 ? AnimationParsers.getAnimation(control, "animate") : undefined;
  if (animation) {
    // One duration and curve serve all the properties, giving a list such as "width 300ms ease,
    // height 300ms ease".
    style.transition = ANIMATED.map((p) => `${p} ${animation.duration}ms ${animation.curve}`).join(", ");
  }
  const ends = animation ? transitionEndsOf(control, CONTAINER_GROUPS) : undefined;

  // Interaction.
  const takesInput = (held & INTERACTION) !== 0;
  const url = takesInput ? UrlParsers.getUrl(control) : undefined;
  const onClick = takesInput && control.get("on_click") === true;
  const onTapDown = takesInput && control.get("on_tap_down") === true;
  const onLongPress = takesInput && control.get("on_long_press") === true;
  const onHover = takesInput && control.get("on_hover") === true;
  // An address counts as input even without handlers, and a disabled control takes none. Cursor,
  // ripple and handlers all depend on this flag, so they switch off together.
  const interactive =
    (onClick || onTapDown || onLongPress || onHover || url !== undefined) && !control.disabled;
  // Ink without any interaction draws nothing, and its colour is then not even parsed.
  const ink = interactive && control.get("ink") === true;
  const inkColor = ink ? ColorParsers.getColor(control, "ink_color", theme) : undefined;
  if (ink && inkColor !== undefined) {
    (style as Record<string, string>)["--zelk-ink-color"] = colorToCss(inkColor, brightness);
  }
  // A box that listens only for long press or hover keeps the normal cursor, as a plain click does
  // nothing there.
  if (interactive && (onClick || onTapDown || url !== undefined)) style.cursor = "pointer";

  // An empty or aligning box takes the space it is given, except along a fixed size.
  const grows = !content || alignment !== undefined;
  // Tested on the style rather than the raw value, so an infinite width, already "100%", counts as
  // fixed. An empty box with only a width of 100 gets FILL_HEIGHT.
  const fill = grows ? fillOf(style.width === undefined, style.height === undefined) : FILL_NONE;
  // Only the attributes set are keys: React walks every key of a host element's props.
  const props: DivProps = { className: "zelk-container", "data-zelk-id": String(control.id), style };
  if (alignment) props["data-align"] = "";
  if (clip !== "none" || blurCss) props["data-clip"] = "";
  if (interactive) props["data-interactive"] = "";
  if (ends) Object.assign(props, ends);
  // Children are listed flat, never as a fragment or an empty array: either one is a React layer of its
  // own in every container. The content gets its scope as a prop: no provider layer.
  const filterDef = colorFilter ? (
    <ColorFilterDef id={filterId} filter={colorFilter} brightness={brightness} />
  ) : null;
  // Image addresses and presses need hooks, and those live in ContainerBox, so a plain container
  // avoids their cost. The box receives the unpainted decoration because it produces the final CSS
  // itself.
  if (interactive || decoration?.image || foreground?.image) {
    return layoutControl(
      control,
      <ContainerBox
        control={control}
        decoration={decoration}
        foreground={foreground}
        brightness={brightness}
        interaction={interactive ? { onClick, onTapDown, onLongPress, onHover, url, ink } : undefined}
        {...props}
      >
        {content}
        {filterDef}
      </ContainerBox>,
      fill,
      true,
    );
  }
  // No images are left on this path, so the foreground's CSS can be computed without waiting for
  // an address.
  const fg = foreground ? boxDecorationToCss(foreground, { brightness }) : undefined;
  if (fg === undefined && painted?.backgroundLayer === undefined && painted?.imageLayer === undefined) {
    // Most boxes: no layers, so nothing to assemble around the content.
    props.children = filterDef === null ? content : [content, filterDef, null, null];
    return layoutHost(control, "div", props, fill, true, layout);
  }
  const { under, over } = decorationLayers(painted, fg);
  // The style is already inside props, but it is the same object, so this late addition still
  // reaches the element.
  if (under.length > 0) style.isolation = "isolate";
  // The content alone is the one child; with layers, all are listed in their fixed places.
  props.children =
    filterDef === null && under.length === 0 && over === null
      ? content
      : [content, filterDef, under.length > 0 ? under : null, over];
  return layoutHost(control, "div", props, fill, true, layout);
}
rendersInline(ContainerControl);
