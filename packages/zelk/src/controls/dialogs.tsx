// Alert dialogs, Material and iOS-style, and the adaptive choice between them.
import { type CSSProperties, type ReactNode, useId } from "react";
import type { Control } from "../models/control";
import { AlignmentParsers, mainAxisAlignmentToCss } from "../utils/alignment";
import { parseAnimation } from "../utils/animations";
import { BorderParsers, outlinedBorderToCss } from "../utils/borders";
import { type Color, ColorParsers, colorToCss } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { type EdgeInsets, EdgeInsetsParsers, edgeInsetsToCss } from "../utils/edge_insets";
import { buildIconOrWidget } from "../utils/icon_view";
import { LiteralParsers } from "../utils/numbers";
import { TextParsers, textStyleToCss } from "../utils/text";
import type { Theme } from "../utils/theme";
import { buildTextOrWidget, buildWidgets } from "../widgets/build";
import { useOptionalBackend, useThemeOrDefault } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { baseControl } from "./base_controls";
import { isApplePlatform } from "./cupertino_buttons";
import {
  BLACK_54,
  CUPERTINO_BARRIER,
  CUPERTINO_DIALOG_MOTION,
  type LayerMotion,
  MATERIAL_DIALOG_MOTION,
  ModalLayer,
  OverlayAnchor,
  type OverlayLife,
  useOverlayLife,
} from "./overlay";

const nothing = (type: string) =>
  `${type} has nothing to display. Provide at minimum one of the following: title, content, actions.`;

/**
 * Only the title, content and actions count here, so a dialog with just an icon is treated as
 * empty. The title is tested for null or undefined, so an empty string still passes.
 */
function hasSomething(control: Control): boolean {
  return (
    control.get("title") != null ||
    control.child("content") !== undefined ||
    control.children("actions").length > 0
  );
}

/** The barrier colour: the control's, the dialog theme's, else the given default. */
export function barrierOf(control: Control, theme: Theme, def: string): string {
  // The control's own colour wins over the dialog theme's. Both go through colorToCss with the
  // theme's brightness, whereas `def` is returned untouched and so must already be a CSS colour.
  const c =
    ColorParsers.getColor(control, "barrier_color", theme) ??
    (theme.components.dialog_theme?.barrierColor as Color | undefined);
  return c === undefined ? def : colorToCss(c, theme.brightness);
}

const px = (e: EdgeInsets) => edgeInsetsToCss(e);

/** "AlertDialog" and "AdaptiveAlertDialog": the iOS-style alert when adaptive on iOS or macOS. */
export function AdaptiveAlertDialogControl({ control }: { control: Control }) {
  // The session is read only by adaptive dialogs, so a plain one does not follow the platform.
  const backend = useOptionalBackend();
  // The hook above runs on every render, adaptive or not, because React needs the same hooks in
  // the same order. Only this read of the platform is conditional, and a missing backend gives the
  // same empty string as a plain dialog.
  const platform = control.adaptive === true ? String(backend?.platform ?? "") : "";
  // The two branches are different component types. If the choice flips while mounted, React
  // unmounts one and mounts the other, so the state held by their hooks starts afresh.
  if (isApplePlatform(platform)) return <CupertinoAlertDialogControl control={control} />;
  return <AlertDialogControl control={control} />;
}

/** A Material 3 alert dialog, shown above the page while "open" is true. */
export function AlertDialogControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // Computed before the life hook because an empty dialog is passed to it as `blocked`, and used
  // again below to decide on the error.
  const ok = hasSomething(control);
  const id = control.id;
  // Keep this call above the error return: a hook skipped on some renders would break React's hook
  // order when the dialog gains or loses its contents.
  const life = useOverlayLife(control, {
    blocked: !ok,
    names: {
      closing: `AlertDialog(${id}): Closing dialog managed by this widget.`,
      dismissing: `Dismissing AlertDialog(${id})`,
    },
  });
  if (isDebugEnabled()) debugPrint(`AlertDialog build: ${id}`);
  // The error appears only while "open" is exactly true. An empty dialog that is closed falls
  // through to the ordinary layer and reports nothing.
  if (!ok && control.get("open") === true) {
    return <ErrorControl message={nothing("AlertDialog")} controlId={id} />;
  }
  // The two ids passed here must match those AlertDialogPanel writes on its title and content
  // divs. They are built from the control's id in both places, so change them together.
  return (
    <MaterialDialogLayer
      control={control}
      theme={theme}
      life={life}
      label={LiteralParsers.getString(control, "semantics_label")}
      labelledBy={`zelk-dialog-title-${id}`}
      describedBy={`zelk-dialog-content-${id}`}
      role="alertdialog"
    >
      {() => <AlertDialogPanel control={control} theme={theme} />}
    </MaterialDialogLayer>
  );
}

/**
 * The modal layer of a Material dialog or picker: the control's barrier, dismissible unless "modal",
 * the dialogs' motion, with the panel `children` makes while it shows.
 */
export function MaterialDialogLayer({
  control,
  theme,
  life,
  label,
  labelledBy,
  describedBy,
  role,
  children,
}: {
  control: Control;
  theme: Theme;
  /**
   * Created by the caller with useOverlayLife and handed in, so the caller's hook owns the open
   * and close state; this layer reads the phase and passes the object on to ModalLayer.
   */
  life: OverlayLife;
  label: string | undefined;
  labelledBy?: string;
  describedBy?: string;
  role?: string;
  /**
   * A function rather than ready-made nodes, so the panel and its widgets are not built at all
   * while the phase is "hidden".
   */
  children: () => ReactNode;
}) {
  const attributes: Record<string, string> = { "data-zelk-overlay": String(control.id) };
  // Added only when given, so a caller that passes no role leaves the key out of the attributes
  // instead of sending an undefined value.
  if (role !== undefined) attributes.role = role;
  return (
    <OverlayAnchor control={control}>
      <ModalLayer
        life={life}
        className="zelk-dialog-layer"
        barrier={barrierOf(control, theme, BLACK_54)}
        barrierDismissible={control.get("modal") !== true}
        motion={MATERIAL_DIALOG_MOTION}
        label={label}
        labelledBy={labelledBy}
        describedBy={describedBy}
        attributes={attributes}
      >
        {life.phase === "hidden" ? null : children()}
      </ModalLayer>
    </OverlayAnchor>
  );
}

/**
 * Collects the icon, title, content and actions, in that order, into `parts`, skipping those that
 * are absent. Each part carries its own padding, and the defaults depend on which neighbours
 * exist. The finished panel is wrapped by baseControl and then placed by an outer frame.
 */
function AlertDialogPanel({ control, theme }: { control: Control; theme: Theme }) {
  const b = theme.brightness;
  const dt = theme.components.dialog_theme;
  const id = control.id;
  const color = (name: string) => ColorParsers.getColor(control, name, theme);
  const insets = (name: string, def?: EdgeInsets) => EdgeInsetsParsers.getEdgeInsets(control, name, def);

  const style: Record<string, string> = {};
  const bg = color("bgcolor") ?? (dt?.backgroundColor as Color | undefined);
  // Set as a custom property, and only when a colour is known. With neither a control nor a theme
  // colour it stays unset, which leaves the background to the stylesheet.
  if (bg !== undefined) style["--zelk-dialog-bg"] = colorToCss(bg, b);
  const shadow = color("shadow_color") ?? (dt?.shadowColor as Color | undefined);
  // `??` keeps an explicit 0, so a control can switch off the theme's elevation. The test below
  // then writes no inline shadow, and a shadow colour on its own has no effect either.
  const elevation = LiteralParsers.getDouble(control, "elevation") ?? (dt?.elevation as number | undefined);
  if (elevation !== undefined && elevation > 0) {
    const sc = shadow === undefined ? "rgba(0,0,0,0.3)" : colorToCss(shadow, b);
    // Half the elevation gives the vertical offset and one and a half times gives the blur: an
    // elevation of 6 becomes "0 3px 9px", and 24 becomes "0 12px 36px".
    style.boxShadow = `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px ${sc}`;
  }
  const shape = BorderParsers.getOutlinedBorder(control, "shape", theme);
  // Spread after `style` on the panel, so where both set the same property the shape's value wins.
  const shapeCss: CSSProperties = shape ? outlinedBorderToCss(shape, b) : {};
  const inset = insets("inset_padding") ?? { left: 40, top: 24, right: 40, bottom: 24 };
  const alignment = AlignmentParsers.getAlignment(control, "alignment");
  const place: Record<string, string> = { "--zelk-dialog-inset": px(inset) };
  // Without an alignment neither property is written and the frame's class decides the position.
  if (alignment) {
    // Flexbox offers three positions here, so the continuous alignment is rounded to the nearest:
    // -1 gives flex-start, 0.4 gives center and 1 gives flex-end. Exactly 0.5 or -0.5 still counts
    // as center.
    const flex = (a: number) => (a < -0.5 ? "flex-start" : a > 0.5 ? "flex-end" : "center");
    place.justifyContent = flex(alignment.x);
    place.alignItems = flex(alignment.y);
  }
  const clip = control.get("clip_behavior");
  // The different clip modes are not told apart: any string other than "none" hides the overflow.
  if (typeof clip === "string" && clip !== "none") style.overflow = "hidden";

  // Needed before the title is laid out, because the title's default bottom padding depends on
  // whether content follows.
  const hasContent = control.child("content") !== undefined;
  const actions = buildWidgets(control, "actions");
  // The fallback when neither the control nor the theme names a colour is a CSS variable, so the
  // icon then follows the page's colour scheme without a rebuild.
  const iconColor = color("icon_color") ?? (dt?.iconColor as Color | undefined);
  const icon = buildIconOrWidget(control, "icon", {
    color: iconColor === undefined ? "var(--md-sys-color-secondary, #625b71)" : iconColor,
    size: 24,
    brightness: b,
  });
  const titleStyle = TextParsers.getTextStyle(control, "title_text_style", theme) ?? dt?.titleTextStyle;
  const contentStyle = TextParsers.getTextStyle(control, "content_text_style", theme) ?? dt?.contentTextStyle;
  const title = buildTextOrWidget(control, "title");

  const parts: ReactNode[] = [];
  if (icon) {
    const pad = insets("icon_padding") ?? { left: 24, top: 24, right: 24, bottom: 16 };
    parts.push(
      <div key="icon" className="zelk-dialog-icon" style={{ padding: px(pad) }}>
        {icon}
      </div>,
    );
  }
  if (title !== null) {
    // The defaults avoid doubling the gaps. An icon already brings 16 below itself, so the title's
    // top drops from 24 to 0; content brings 20 above itself, so the bottom drops from 20 to 0. A
    // lone title gets 24, 24, 20, 24 clockwise from the top. An explicit "title_padding" replaces
    // all four sides.
    const pad = insets("title_padding") ?? {
      left: 24,
      top: icon ? 0 : 24,
      right: 24,
      bottom: hasContent ? 0 : 20,
    };
    parts.push(
      <div
        key="title"
        id={`zelk-dialog-title-${id}`}
        className="zelk-dialog-title"
        data-centered={icon ? "" : undefined}
        style={{ padding: px(pad), ...textStyleToCss(titleStyle, b) }}
      >
        {title}
      </div>,
    );
  }
  if (hasContent) {
    // The top of 20 is the gap to the title, which has no bottom padding of its own by default
    // when content is present.
    const pad = insets("content_padding") ?? { left: 24, top: 20, right: 24, bottom: 24 };
    parts.push(
      <div
        key="content"
        id={`zelk-dialog-content-${id}`}
        className="zelk-dialog-content"
        data-scrollable={control.get("scrollable") === true ? "" : undefined}
        style={{ padding: px(pad), ...textStyleToCss(contentStyle, b) }}
      >
        {buildTextOrWidget(control, "content")}
      </div>,
    );
  }
  if (actions.length > 0) {
    const pad = insets("actions_padding") ?? { left: 24, top: 0, right: 24, bottom: 24 };
    const main = AlignmentParsers.getMainAxisAlignment(control, "actions_alignment");
    // Used as the row gap, so it separates lines of buttons once they wrap and does not change the
    // spacing within a line.
    const gap = LiteralParsers.getDouble(control, "actions_overflow_button_spacing");
    // Handed down as a custom property on the row instead of being applied to each button, since
    // the actions are already built widgets. When absent, the property is not set at all.
    const buttonPad = insets("action_button_padding");
    parts.push(
      <div
        key="actions"
        className="zelk-dialog-actions"
        style={{
          padding: px(pad),
          justifyContent: main ? mainAxisAlignmentToCss(main) : undefined,
          rowGap: gap === undefined ? undefined : `${gap}px`,
          ...(buttonPad ? { "--zelk-dialog-action-padding": px(buttonPad) } : null),
        }}
      >
        {actions}
      </div>,
    );
  }
  // "scrollable" is marked on the panel as well as on the content div, so styles can treat both;
  // keep the two in step.
  const panel = (
    <div
      className="zelk-alert-dialog"
      data-zelk-id={`${id}-panel`}
      data-scrollable={control.get("scrollable") === true ? "" : undefined}
      style={{ ...style, ...shapeCss } as CSSProperties}
    >
      {parts}
    </div>
  );
  // The frame stays outside baseControl, so the inset and alignment position the panel together
  // with whatever baseControl adds around it.
  return (
    <div className="zelk-dialog-frame" style={place as CSSProperties}>
      {baseControl(control, panel)}
    </div>
  );
}

/** An iOS-style alert: a translucent panel with the actions in a row (two) or a column (more). */
export function CupertinoAlertDialogControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  const ok = hasSomething(control);
  const id = control.id;
  // As in the Material dialog, the hook must run before the error return, and an empty dialog is
  // blocked from opening.
  const life = useOverlayLife(control, {
    blocked: !ok,
    names: {
      closing: `CupertinoAlertDialog(${id}): Closing dialog managed by this widget.`,
      dismissing: `Dismissing CupertinoAlertDialog(${id})`,
    },
  });
  // Unique to this mounted instance. The "-t" and "-c" suffixes tie the layer's labels to the
  // title and content divs below.
  const labelId = useId();
  if (isDebugEnabled()) debugPrint(`CupertinoAlertDialog build: ${id}`);
  if (!ok && control.get("open") === true) {
    return <ErrorControl message={nothing("CupertinoAlertDialog")} controlId={id} />;
  }
  const modal = control.get("modal") === true;
  // "inset_animation": how the dialog moves for the keyboard; its default is 100 ms decelerating.
  const inset = parseAnimation(control.get("inset_animation"), { duration: 100, curve: "ease-out" })!;
  const motion: LayerMotion = CUPERTINO_DIALOG_MOTION;
  const actions = buildWidgets(control, "actions");
  const title = buildTextOrWidget(control, "title");
  // Shares the layer and life handling with the Material dialog but has its own default barrier
  // and motion. Panel nodes are created only while the phase is not "hidden". Two actions stay
  // side by side; a third sets data-stacked. The inline transition only times changes of
  // transform, it does not move the panel itself.
  return (
    <OverlayAnchor control={control}>
      <ModalLayer
        life={life}
        className="zelk-dialog-layer"
        barrier={barrierOf(control, theme, CUPERTINO_BARRIER)}
        barrierDismissible={!modal}
        motion={motion}
        labelledBy={`${labelId}-t`}
        describedBy={`${labelId}-c`}
        attributes={{
          "data-zelk-overlay": String(id),
          "data-brightness": theme.brightness,
          role: "alertdialog",
        }}
      >
        {life.phase === "hidden" ? null : (
          <div className="zelk-dialog-frame">
            <div
              className="zelk-cupertino-alert"
              data-zelk-id={`${id}-panel`}
              style={{ transition: `transform ${inset.duration}ms ${inset.curve}` }}
            >
              <div className="zelk-cupertino-alert-text">
                {title !== null ? (
                  <div id={`${labelId}-t`} className="zelk-cupertino-alert-title">
                    {title}
                  </div>
                ) : null}
                {control.child("content") ? (
                  <div id={`${labelId}-c`} className="zelk-cupertino-alert-content">
                    {buildTextOrWidget(control, "content")}
                  </div>
                ) : null}
              </div>
              {actions.length > 0 ? (
                <div
                  className="zelk-cupertino-alert-actions"
                  data-stacked={actions.length > 2 ? "" : undefined}
                >
                  {actions}
                </div>
              ) : null}
            </div>
          </div>
        )}
      </ModalLayer>
    </OverlayAnchor>
  );
}
