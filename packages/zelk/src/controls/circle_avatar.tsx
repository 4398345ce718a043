// The "CircleAvatar" control: a circle with a colour, background and foreground images and content.
import "../styles/display";
import { type CSSProperties, use, useState } from "react";
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { useImageSource } from "../utils/image_view";
import { parseImageProvider } from "../utils/images";
import { LiteralParsers } from "../utils/numbers";
import { textStyleToCss } from "../utils/text";
import { defaultTheme, type Theme } from "../utils/theme";
import { buildTextOrWidget } from "../widgets/build";
import { PageContext, ThemeContext } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { layoutControl } from "./base_controls";

const DEFAULT_RADIUS = 20;

// The avatar's text style depends on the theme alone: converted once per theme object.
const titleStyles = new WeakMap<Theme, CSSProperties>();

/**
 * The returned object is shared by all avatars under the same theme, so it must be copied and not
 * written to. The weak key lets an entry go once its theme is no longer used.
 */
function titleCss(theme: Theme): CSSProperties {
  let css = titleStyles.get(theme);
  if (!css) {
    css = textStyleToCss(theme.textTheme.titleMedium, theme.brightness);
    titleStyles.set(theme, css);
  }
  return css;
}

/**
 * Negative, infinite and NaN values are treated as not given, while 0 is a valid radius. An
 * infinite max_radius thus means no upper bound.
 */
function radius(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The avatar's diameter. "radius" wins; "min_radius" and "max_radius" then only bound it (the toolkit
 * refuses the combination outright). Without "radius" the largest allowed size is taken, 40 by default.
 */
export function avatarDiameter(r?: number, min?: number, max?: number): number {
  const lo = radius(min);
  const hi = radius(max);
  let d = radius(r);
  // Without a radius, a max of 50 gives 50 and so a diameter of 100; a min of 30 alone gives 30,
  // since it exceeds the default 20, and so 60.
  if (d === undefined) d = hi ?? Math.max(lo ?? 0, DEFAULT_RADIUS);
  if (lo !== undefined) d = Math.max(d, lo);
  // When the bounds contradict each other the minimum wins: a radius of 25 with min 30 and max 10
  // is raised to 30, the max is skipped, and the diameter is 60.
  if (hi !== undefined && (lo === undefined || hi >= lo)) d = Math.min(d, hi);
  return d * 2;
}

function AvatarImage({
  control,
  value,
  which,
}: {
  control: Control;
  value: unknown;
  which: "foreground" | "background";
}) {
  const source = parseImageProvider(value);
  // Hooks must run on every render, so this one is called even when no source could be parsed; the
  // test below then discards its result.
  const state = useImageSource(source ?? "");
  const url = state.kind === "url" ? state.url : undefined;
  // Holds the address that failed rather than a plain flag, so a new image gets its own try
  // without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!source || !url || failed === url) return null;
  return (
    <img
      className="zelk-avatar-img"
      data-avatar-image={which}
      src={url}
      alt=""
      aria-hidden
      draggable={false}
      onError={() => {
        // Removes the broken image, which lets what lies beneath show, and the event tells the
        // program which of the two images failed.
        setFailed(url);
        control.triggerEvent("image_error", which);
      }}
    />
  );
}

export function CircleAvatarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CircleAvatar build: ${control.id}`);
  const appTheme = use(ThemeContext);
  const page = use(PageContext);
  // Outside a theme context the default theme for the page's brightness is used, or the light one
  // if there is no page either.
  const theme = appTheme ?? defaultTheme(page?.brightness ?? "light");
  const brightness = theme.brightness;
  const bg = ColorParsers.getColor(control, "bgcolor", theme) ?? theme.colorScheme.primaryContainer;
  const fg = ColorParsers.getColor(control, "color", theme) ?? theme.colorScheme.onPrimaryContainer;
  const diameter = avatarDiameter(
    LiteralParsers.getDouble(control, "radius"),
    LiteralParsers.getDouble(control, "min_radius"),
    LiteralParsers.getDouble(control, "max_radius"),
  );
  // The shared title style is spread first, so the avatar's own text colour and size override it
  // and the cached object stays untouched.
  const style: CSSProperties = {
    ...titleCss(theme),
    width: `${diameter}px`,
    height: `${diameter}px`,
    backgroundColor: colorToCss(bg, brightness),
    color: colorToCss(fg, brightness),
  };
  const background = control.get("background_image_src");
  const foreground = control.get("foreground_image_src");
  // An image that is not set gets no component at all. One that has no address yet, or has failed,
  // renders nothing, so the content between the two is not covered by it.
  return layoutControl(
    control,
    <div className="zelk-avatar" data-zelk-id={String(control.id)} style={style}>
      {background !== undefined && background !== null ? (
        <AvatarImage control={control} value={background} which="background" />
      ) : null}
      <div className="zelk-avatar-content">{buildTextOrWidget(control, "content")}</div>
      {foreground !== undefined && foreground !== null ? (
        <AvatarImage control={control} value={foreground} which="foreground" />
      ) : null}
    </div>,
  );
}
// No hooks of its own (the images load in their own components): it runs inside its control's layer.
rendersInline(CircleAvatarControl);
