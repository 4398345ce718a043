// Switches, Material and iOS-style, over a native checkbox input with the switch role: Space
// toggles, the label names it, the written value reaches the program before "change".
import { type ReactElement, type ReactNode, useRef } from "react";
import type { Control } from "../models/control";
import type { Color } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { iconElement } from "../utils/icon_view";
import { IconParsers } from "../utils/icons";
import { useImageSourceUrl } from "../utils/image_view";
import { MouseParsers } from "../utils/mouse";
import { getWidgetStateProperty } from "../utils/states";
import type { Theme } from "../utils/theme";
import { useThemeOrDefault } from "../widgets/contexts";
import { useListTileClicks } from "../widgets/list_tile_clicks";
import { layoutControl } from "./base_controls";
import {
  css,
  cssVars,
  faded,
  fitSize,
  labelRow,
  overlayFor,
  plainColor,
  stateColor,
  toggleLabel,
  toggleRootProps,
  useAppleLook,
  useAutofocusOnce,
  useToggleStates,
  withFit,
} from "./toggle_common";

/**
 * Draws the Material and the iOS-style switch over a native checkbox, with the control's "value"
 * as the only record of on and off; just the value true counts as on. Each render resolves colours
 * and sizes for the current interaction states and passes them to the stylesheet as CSS variables.
 * A change of the input and a click passed on through useListTileClicks take the same path: toggle
 * reads the present value, and changeSwitch writes its opposite and then sends "change".
 * AdaptiveSwitchControl picks one of the two looks.
 */
function switchValue(control: Control): boolean {
  return control.get("value") === true;
}

/**
 * withPayload decides whether "change" carries the new value: the Material switch passes true, the
 * iOS-style one false.
 */
function changeSwitch(control: Control, value: boolean, withPayload: boolean): void {
  control.updateProperties({ value }, { notify: true });
  if (withPayload) control.triggerEvent("change", value);
  else control.triggerEvent("change");
}

/** A per-state number ("track_outline_width") resolved for the states. */
function stateNumber(control: Control, name: string, states: ReadonlySet<string>): number | undefined {
  // A negative, non-finite or non-numeric entry becomes undefined, so the caller's own default
  // applies. Zero is valid and is kept: for the Material outline, -1 ends up as 2 but 0 stays 0.
  const v = getWidgetStateProperty(control.get(name), (x) =>
    typeof x === "number" && Number.isFinite(x) && x >= 0 ? x : undefined,
  );
  return v?.resolve(states);
}

/**
 * The outcome for one set of states, ready to be turned into CSS. Only the overlay may be absent.
 */
export interface SwitchColors {
  thumb: Color;
  track: Color;
  outline: Color;
  overlay: Color | undefined;
  icon: Color;
}

/** The Material 3 colours of a switch in these states, after the control's own. */
export function materialSwitchColors(
  control: Control,
  theme: Theme,
  states: ReadonlySet<string>,
  on: boolean,
): SwitchColors {
  const s = theme.colorScheme;
  const disabled = states.has("disabled");
  // Pressed, hovered and focused share one alternative thumb colour; only the overlay below tells
  // them apart.
  const active = states.has("pressed") || states.has("hovered") || states.has("focused");
  let thumb: Color;
  let track: Color;
  let outline: Color;
  let icon: Color;
  // Disabled is tested first, so "active_color", "inactive_thumb_color" and the two plain track
  // colours have no effect on a disabled switch. The per-state colours further down still do.
  if (disabled) {
    thumb = on ? s.surface : faded(s.onSurface, 0.38);
    track = on ? faded(s.onSurface, 0.12) : faded(s.surfaceContainerHighest, 0.12);
    outline = on ? 0x00000000 : faded(s.onSurface, 0.12);
    icon = on ? faded(s.onSurface, 0.38) : faded(s.surfaceContainerHighest, 0.38);
  } else if (on) {
    // "active_color" paints the thumb, not the track, which has its own "active_track_color".
    thumb = plainColor(control, "active_color", theme) ?? (active ? s.primaryContainer : s.onPrimary);
    track = plainColor(control, "active_track_color", theme) ?? s.primary;
    outline = 0x00000000;
    icon = s.onPrimaryContainer;
  } else {
    thumb = plainColor(control, "inactive_thumb_color", theme) ?? (active ? s.onSurfaceVariant : s.outline);
    track = plainColor(control, "inactive_track_color", theme) ?? s.surfaceContainerHighest;
    outline = s.outline;
    icon = s.surfaceContainerHighest;
  }
  const th = theme.components.switch_theme;
  // The colours chosen above are only the last resort. The control's per-state colour comes first,
  // then the theme's for these states. A theme thumb colour that resolves therefore wins even over
  // the control's own "active_color".
  thumb = stateColor(control, "thumb_color", theme, states) ?? th?.thumbColor?.resolve(states) ?? thumb;
  track = stateColor(control, "track_color", theme, states) ?? th?.trackColor?.resolve(states) ?? track;
  outline =
    stateColor(control, "track_outline_color", theme, states) ??
    th?.trackOutlineColor?.resolve(states) ??
    outline;
  // The theme's overlay is consulted only when the control sets none. Otherwise overlayFor
  // decides, with the tints below handed to it for the on or off position.
  const themed = control.get("overlay_color") == null ? th?.overlayColor?.resolve(states) : undefined;
  const overlay =
    themed ??
    overlayFor(
      control,
      theme,
      states,
      on
        ? { pressed: faded(s.primary, 0.1), hovered: faded(s.primary, 0.08), focused: faded(s.primary, 0.1) }
        : {
            pressed: faded(s.onSurface, 0.1),
            hovered: faded(s.onSurface, 0.08),
            focused: faded(s.onSurface, 0.1),
          },
    );
  return { thumb, track, outline, overlay, icon };
}

function thumbIcon(control: Control, theme: Theme, states: ReadonlySet<string>, color: Color): ReactNode {
  // The theme's icon is also used when the control has a per-state icon but none that resolves for
  // these states. The caller compares the result with null to size the thumb.
  const icon =
    IconParsers.getWidgetStateIcon(control, "thumb_icon")?.resolve(states) ??
    theme.components.switch_theme?.thumbIcon?.resolve(states);
  if (!icon) return null;
  return iconElement({ icon, size: 16, color, brightness: theme.brightness });
}

function switchInput(
  on: boolean,
  disabled: boolean,
  t: ReturnType<typeof useToggleStates>,
  ref: React.RefObject<HTMLInputElement | null>,
  onChange: () => void,
): ReactElement {
  // The checkbox is controlled: after a click it shows the new position only once the control's
  // value has changed and a render follows. The focus and key handlers sit on the input because it
  // is the element that takes keyboard focus.
  const props: Record<string, unknown> = {
    ref,
    type: "checkbox",
    role: "switch",
    className: "zelk-toggle-input",
    checked: on,
    disabled,
    "aria-checked": on,
    onChange,
    onFocus: t.handlers.onFocus,
    onBlur: t.handlers.onBlur,
    onKeyDown: t.handlers.onKeyDown,
    onKeyUp: t.handlers.onKeyUp,
  };
  return <input {...props} />;
}

/** The Material switch: a 52 x 32 track in a 60 x 48 tap target. */
export function SwitchControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Switch build: ${control.id}`);
  const theme = useThemeOrDefault();
  const ref = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  const on = switchValue(control);
  const t = useToggleStates(control, { disabled, selected: on });
  useAutofocusOnce(control, ref);
  // Reads the value at the time of the call instead of using "on" from this render, so a call that
  // arrives before the next render still flips the current value.
  const toggle = () => changeSwitch(control, !switchValue(control), true);
  useListTileClicks(() => {
    // These clicks do not pass through the input, whose disabled attribute would stop them, so the
    // check is made here.
    if (!control.disabled) toggle();
  });
  const c = materialSwitchColors(control, theme, t.states, on);
  const icon = thumbIcon(control, theme, t.states, c.icon);
  const outlineWidth = stateNumber(control, "track_outline_width", t.states) ?? 2;
  // Being pressed wins over the rest: an off switch without an icon grows from 16 to 28, and one
  // that is on goes from 24 to 28.
  const thumbSize = t.pressed ? 28 : on || icon !== null ? 24 : 16;
  const padding = EdgeInsetsParsers.getEdgeInsets(control, "padding");
  const splash = control.getDouble("splash_radius");
  // The thumb positions 36 and 16 lie 16px from either end of the 52px track. The outline's width
  // is taken off, so the default of 2 gives 34px when on and 14px when off.
  const vars = cssVars({
    "--zelk-t-thumb": css(c.thumb, theme),
    "--zelk-t-track": css(c.track, theme),
    "--zelk-t-outline": css(c.outline, theme),
    "--zelk-t-outline-width": `${outlineWidth}px`,
    "--zelk-t-overlay": css(c.overlay, theme),
    "--zelk-t-icon": css(c.icon, theme),
    "--zelk-t-thumb-size": `${thumbSize}px`,
    "--zelk-t-thumb-x": `${(on ? 36 : 16) - outlineWidth}px`,
    "--zelk-t-padding": padding ? edgeInsetsToCss(padding) : undefined,
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
  });
  // The radius is doubled into a diameter: 20 gives a 40px square. A missing, negative or
  // non-finite radius sets no inline size.
  const layerStyle =
    splash !== undefined && Number.isFinite(splash) && splash >= 0
      ? { width: `${splash * 2}px`, height: `${splash * 2}px` }
      : undefined;
  const label = toggleLabel(control, theme, disabled, "label_text_style");
  const root = (
    <span
      {...toggleRootProps(
        control,
        "zelk-switch",
        vars,
        t,
        label !== null || fitSize(control) !== null,
        disabled,
        on ? "on" : "off",
      )}
    >
      {switchInput(on, disabled, t, ref, toggle)}
      <span className="zelk-switch-track">
        <span className="zelk-switch-thumb-slot">
          <span className="zelk-switch-layer" style={layerStyle} />
          <span className="zelk-switch-thumb">{icon}</span>
        </span>
      </span>
    </span>
  );
  return layoutControl(
    control,
    withFit(control, labelRow(control, root, label, disabled, undefined, fitSize(control) === null)),
  );
}

/**
 * The track colours for when the control names none: the green when on, and when off one of the
 * two fills, picked by the theme's brightness.
 */
const IOS_GREEN = 0xff34c759;
const IOS_FILL_LIGHT = 0x28787880;
const IOS_FILL_DARK = 0x52787880;

/** An iOS-style thumb image, reporting "image_error" when it fails to load. */
function ThumbImage({ control, name }: { control: Control; name: string }) {
  // Without a usable address nothing is drawn and no event is sent; "image_error" comes only from
  // an image that the browser tried to load.
  const url = useImageSourceUrl(control.get(name));
  if (!url) return null;
  return (
    <img
      className="zelk-cupertino-switch-image"
      src={url}
      alt=""
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        objectFit: "cover",
      }}
      onError={() =>
        control.triggerEvent("image_error", `Failed to load image: ${String(control.get(name))}`)
      }
    />
  );
}

const IOS_FOCUS_BLUE: Color = 0xff007aff;

/** The iOS-style switch: a 51 x 31 track; "change" carries no value (the program reads "value"). */
export function CupertinoSwitchControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoSwitch build: ${control.id}`);
  const theme = useThemeOrDefault();
  const ref = useRef<HTMLInputElement | null>(null);
  const disabled = control.disabled;
  const on = switchValue(control);
  const t = useToggleStates(control, { disabled, selected: on });
  useAutofocusOnce(control, ref);
  // Like the Material switch, it starts from the value at the time of the call, not from the
  // rendered one.
  const toggle = () => changeSwitch(control, !switchValue(control), false);
  useListTileClicks(() => {
    if (!control.disabled) toggle();
  });
  const activeTrack = plainColor(control, "active_track_color", theme) ?? IOS_GREEN;
  const inactiveTrack =
    plainColor(control, "inactive_track_color", theme) ??
    (theme.brightness === "dark" ? IOS_FILL_DARK : IOS_FILL_LIGHT);
  // The thumb colour is resolved against an empty set, so hovering, pressing or switching on does
  // not alter it. The outline and the icon do follow the real states.
  const noStates: ReadonlySet<string> = new Set();
  let thumb = stateColor(control, "thumb_color", theme, noStates);
  // Used only in the off position, and only when "thumb_color" gives nothing.
  if (!on && thumb === undefined) thumb = plainColor(control, "inactive_thumb_color", theme);
  const outline = stateColor(control, "track_outline_color", theme, t.states);
  // Has no default here, unlike the Material switch: without a valid width the variable is passed
  // as undefined.
  const outlineWidth = stateNumber(control, "track_outline_width", t.states);
  const icon = IconParsers.getWidgetStateIcon(control, "thumb_icon")?.resolve(t.states);
  // The thumb's positions are 15.5px, half the track's height of 31, from either end: 15.5 when
  // off and 51 - 15.5 = 35.5 when on.
  const vars = cssVars({
    "--zelk-t-track": css(on ? activeTrack : inactiveTrack, theme),
    "--zelk-t-thumb": css(thumb, theme),
    "--zelk-t-outline": css(outline, theme),
    "--zelk-t-outline-width": outlineWidth !== undefined ? `${outlineWidth}px` : undefined,
    // The keyboard focus halo is the system blue, solid: the green track colour at 80 % stands out
    // less than 3:1 from a light surface.
    "--zelk-t-focus": css(plainColor(control, "focus_color", theme) ?? IOS_FOCUS_BLUE, theme),
    "--zelk-t-thumb-x": on ? "35.5px" : "15.5px",
    "--zelk-t-cursor": MouseParsers.getMouseCursor(control),
  });
  const label = toggleLabel(control, theme, disabled, null, true);
  // Each position has its own image property, and the name also serves as the element's key.
  // Toggling therefore mounts a new image instead of changing the source of the old one.
  const imageName = on ? "active_thumb_image_src" : "inactive_thumb_image_src";
  const root = (
    <span
      {...toggleRootProps(
        control,
        "zelk-cupertino-switch",
        vars,
        t,
        label !== null,
        disabled,
        on ? "on" : "off",
      )}
    >
      {switchInput(on, disabled, t, ref, toggle)}
      <span className="zelk-cupertino-switch-track">
        <span className="zelk-cupertino-switch-thumb">
          {control.get(imageName) != null ? (
            <ThumbImage key={imageName} control={control} name={imageName} />
          ) : null}
          {icon ? iconElement({ icon, size: 16, brightness: theme.brightness }) : null}
        </span>
      </span>
    </span>
  );
  return layoutControl(control, labelRow(control, root, label, disabled));
}

/** "Switch" and "AdaptiveSwitch": iOS-style when adaptive on iOS or macOS. */
export function AdaptiveSwitchControl({ control }: { control: Control }) {
  // The two looks are different components, so a change of look mounts the switch anew and its
  // interaction states start over. The on or off position survives, because it is kept in the
  // control.
  const apple = useAppleLook(control);
  return apple ? (
    <CupertinoSwitchControl key={`control_${control.id}`} control={control} />
  ) : (
    <SwitchControl key={`control_${control.id}`} control={control} />
  );
}
