/*
 * Draws the Material and iOS-style top bars and decides which page landmark each bar, title and
 * scaffold body becomes. Two React contexts carry what a bar needs from its surroundings: one
 * offers the scaffold's drawers, the other says whether the bar is a view's own and whether it
 * lies inside content. The slot and body wrappers set the second context, and both bars read it
 * through a shared hook to choose their tag, role and title attributes. Each bar first takes its
 * explicit children, then fills an empty leading place from the route or, in the Material bar,
 * from the drawers, and hands the finished element to baseControl.
 */
import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from "react";
import { Control } from "../models/control";
import { useRouteContext, VIEW_TITLE_ATTRIBUTE } from "../routing/navigator";
import { borderToCss, outlinedBorderToCss, parseBorder, parseShape } from "../utils/borders";
import { colorToCss, parseColor } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { parseEdgeInsets } from "../utils/edge_insets";
import { parseDouble } from "../utils/numbers";
import { parseTextStyle, textStyleToCss } from "../utils/text";
import { buildTextOrWidget, buildWidget, buildWidgets } from "../widgets/build";
import { useBackend, useTheme } from "../widgets/contexts";
import { baseControl } from "./base_controls";
import "../styles/app_bar";

/** What the enclosing scaffold offers its app bar: the drawers it can open. */
export interface ScaffoldContextValue {
  hasDrawer: boolean;
  hasEndDrawer: boolean;
  openDrawer(): void;
  openEndDrawer(): void;
}

/**
 * Null outside a scaffold; the Material bar then offers no drawer buttons and can still show a
 * back button.
 */
export const ScaffoldContext = createContext<ScaffoldContextValue | null>(null);

export function useScaffoldContext(): ScaffoldContextValue | null {
  return useContext(ScaffoldContext);
}

/**
 * Where an element sits among the page's landmarks: inside a scaffold's body (content), and whether it
 * is the app bar slot of a view's scaffold. Only a view's own bar outside any content is the banner;
 * bars in content (pagelets, nested applications, plain controls) are ordinary boxes.
 */
interface LandmarkPlace {
  /**
   * Once true it stays true for everything below: AppBarSlot copies it and ScaffoldBody sets it,
   * and neither turns it back to false.
   */
  inContent: boolean;
  viewAppBar: boolean;
}

/**
 * The default applies where no slot or body encloses the element: a bar there is neither a banner
 * nor a focus target, and its title is a level 2 heading.
 */
const LandmarkContext = createContext<LandmarkPlace>({ inContent: false, viewAppBar: false });

/** The app bar slot of a scaffold; `view` for a view's own bar. */
export function AppBarSlot({ view, children }: { view: boolean; children: ReactNode }) {
  const place = useContext(LandmarkContext);
  // Only viewAppBar is replaced; inContent is carried over from outside, so the bar of a view
  // nested in another page's body does not become a second banner. The memo keeps the object's
  // identity, so consumers do not render again just because this slot did.
  const value = useMemo(() => ({ inContent: place.inContent, viewAppBar: view }), [place.inContent, view]);
  return <LandmarkContext.Provider value={value}>{children}</LandmarkContext.Provider>;
}

/**
 * One shared object, so the provider in ScaffoldBody passes the same value on each render.
 */
const inContent: LandmarkPlace = { inContent: true, viewAppBar: false };

/**
 * A scaffold's body: the page's main landmark for a view (or a page without views) that is not itself
 * inside content, as a nested application's page is.
 */
export function ScaffoldBody({
  className,
  view,
  style,
  children,
}: {
  className?: string;
  view: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const place = useContext(LandmarkContext);
  // The place read here is the one around the body, not the one it provides to its children. The
  // outermost view body therefore becomes main, while a view body inside it finds inContent true
  // and becomes a div, which keeps main landmarks from nesting.
  const Tag = view && !place.inContent ? "main" : "div";
  return (
    <Tag className={className} style={style}>
      <LandmarkContext.Provider value={inContent}>{children}</LandmarkContext.Provider>
    </Tag>
  );
}

/**
 * How an app bar presents itself: the banner only for a view's own bar at the top level; its title a
 * heading (level 1 for the view's own bar at the top level, 2 elsewhere), and the view's own title is
 * where focus goes when the view is shown.
 */
function useAppBarLandmark() {
  const place = useContext(LandmarkContext);
  const top = place.viewAppBar && !place.inContent;
  // The focus target depends on viewAppBar alone. A view's bar nested in content thus gets banner
  // false, level 2 and viewTitle true: not a banner, yet still the place focus goes to.
  return { banner: top, level: top ? 1 : 2, viewTitle: place.viewAppBar };
}

/** The title box's attributes: a heading unless excluded; an empty title is neither heading nor target. */
function titleAttributes(
  landmark: ReturnType<typeof useAppBarLandmark>,
  control: Control,
  heading: boolean,
): Record<string, string | number> {
  const title = control.get("title");
  // Only a control or a non-empty string counts as a title; anything else gets no attributes, so
  // no empty heading is announced and focus is not sent to an empty box.
  if (!(title instanceof Control) && (typeof title !== "string" || title === "")) return {};
  const out: Record<string, string | number> = {};
  if (heading) {
    out.role = "heading";
    out["aria-level"] = landmark.level;
  }
  // Independent of the heading choice: a title excluded from the headings can still receive focus.
  if (landmark.viewTitle) {
    // With -1 the box can be focused by script but is not a stop for the Tab key.
    out.tabIndex = -1;
    out[VIEW_TITLE_ATTRIBUTE] = "";
  }
  return out;
}

const icons = {
  back: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  close:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  menu: "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z",
};

/**
 * The svg is hidden from assistive technology, so the label is the button's only accessible name;
 * it doubles as the tooltip.
 */
function IconButton({ icon, label, onClick }: { icon: keyof typeof icons; label: string; onClick(): void }) {
  return (
    <button type="button" className="zelk-icon-button" aria-label={label} title={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={icons[icon]} />
      </svg>
    </button>
  );
}

/**
 * Gives undefined for a colour that does not parse, so callers can leave the style property out or
 * use their own fallback.
 */
function color(control: Control, name: string, theme: ReturnType<typeof useTheme>): string | undefined {
  const c = parseColor(control.get(name), theme ?? undefined);
  return c === undefined ? undefined : colorToCss(c);
}

/** The Material top app bar. */
export function AppBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`AppBar build: ${control.id}`);
  const theme = useTheme();
  const route = useRouteContext();
  const scaffold = useScaffoldContext();
  const backend = useBackend();

  let leading: ReactNode = buildWidget(control, "leading");
  const imply = control.get("automatically_imply_leading") !== false;
  // An explicit leading control wins. Otherwise the drawer's menu button comes before back or
  // close, so on a page that has a drawer and can also be popped, only the menu button is shown.
  if (!leading && imply) {
    if (scaffold?.hasDrawer)
      leading = <IconButton icon="menu" label="Open navigation menu" onClick={scaffold.openDrawer} />;
    else if (route?.canPop) {
      leading = route.fullscreenDialog ? (
        <IconButton icon="close" label="Close" onClick={route.maybePop} />
      ) : (
        <IconButton icon="back" label="Back" onClick={route.maybePop} />
      );
    }
  }
  const actions: ReactNode[] = buildWidgets(control, "actions");
  // The end drawer's button is added only when the control has no actions of its own; with even
  // one, opening that drawer is left to the program.
  if (actions.length === 0 && imply && scaffold?.hasEndDrawer) {
    actions.push(
      <IconButton
        key="end-drawer"
        icon="menu"
        label="Open navigation menu"
        onClick={scaffold.openEndDrawer}
      />,
    );
  }
  const platform = String(backend.platform);
  // An explicit boolean decides. Otherwise the title is centred on iOS and macOS with fewer than
  // two actions, and the implied end drawer button counts as one.
  const centerTitle =
    typeof control.get("center_title") === "boolean"
      ? control.get("center_title") === true
      : (platform === "iOS" || platform === "macOS") && actions.length < 2;

  const height = parseDouble(control.get("toolbar_height")) ?? 56;
  const leadingWidth = parseDouble(control.get("leading_width")) ?? 56;
  const titleSpacing = parseDouble(control.get("title_spacing")) ?? 16;
  const opacity = parseDouble(control.get("toolbar_opacity")) ?? 1;
  const elevation = parseDouble(control.get("elevation")) ?? 0;
  const bg =
    control.get("force_material_transparency") === true ? "transparent" : color(control, "bgcolor", theme);
  const fg = color(control, "color", theme);
  const shadow = color(control, "shadow_color", theme) ?? "rgb(0 0 0 / 30%)";
  const actionsPadding = parseEdgeInsets(control.get("actions_padding"));

  const brightness = theme?.brightness;
  const titleStyle = parseTextStyle(control.get("title_text_style"), theme);
  const toolbarStyle = parseTextStyle(control.get("toolbar_text_style"), theme);
  const shape = theme ? parseShape(control.get("shape"), theme) : undefined;
  // Later spreads win where properties share a name: the toolbar text style overrides the shape,
  // and either could override the height.
  const style: CSSProperties & Record<string, string | number> = {
    height: `${height}px`,
    ...(shape ? outlinedBorderToCss(shape, brightness) : {}),
    ...(toolbarStyle ? textStyleToCss(toolbarStyle, brightness) : {}),
  };
  if (bg) style["--zelk-appbar-bg"] = bg;
  if (fg) style["--zelk-appbar-fg"] = fg;
  // The offset is half the elevation, capped at 12px, while the blur is not capped: elevation 4
  // gives 0 2px 4px, and 30 gives 0 12px 30px.
  if (elevation > 0) style.boxShadow = `0 ${Math.min(elevation, 24) / 2}px ${elevation}px ${shadow}`;
  if (control.get("clip_behavior") !== undefined && control.get("clip_behavior") !== "none")
    style.overflow = "hidden";

  const landmark = useAppBarLandmark();
  const title = buildTextOrWidget(control, "title");
  const Bar = landmark.banner ? "header" : "div";
  return baseControl(
    control,
    <Bar
      className="zelk-appbar"
      data-zelk-id={String(control.id)}
      data-center-title={centerTitle ? "" : undefined}
      style={style}
      role={landmark.banner ? "banner" : undefined}
    >
      {leading ? (
        <div className="zelk-appbar-leading" style={{ width: `${leadingWidth}px`, opacity }}>
          {leading}
        </div>
      ) : null}
      <div
        className="zelk-appbar-title"
        style={{
          ...(titleStyle ? textStyleToCss(titleStyle, brightness) : {}),
          paddingInline: `${leading ? 0 : titleSpacing}px ${titleSpacing}px`,
          opacity,
        }}
        {...titleAttributes(landmark, control, control.get("exclude_header_semantics") !== true)}
      >
        {title}
      </div>
      {actions.length ? (
        <div
          className="zelk-appbar-actions"
          style={{
            opacity,
            padding: actionsPadding
              ? `${actionsPadding.top}px ${actionsPadding.right}px ${actionsPadding.bottom}px ${actionsPadding.left}px`
              : "0 4px 0 0",
          }}
        >
          {actions}
        </div>
      ) : null}
    </Bar>,
  );
}

/** The iOS-style navigation bar. */
export function CupertinoAppBarControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`CupertinoAppBar build: ${control.id}`);
  const theme = useTheme();
  const route = useRouteContext();
  const large = control.get("large") === true;
  let leading: ReactNode = buildWidget(control, "leading");
  // Unlike the Material bar, this one never offers a drawer button; only a route that can be
  // popped implies a leading button.
  if (!leading && control.get("automatically_imply_leading") !== false && route?.canPop) {
    const previous = control.get("previous_page_title");
    leading = (
      <button type="button" className="zelk-cupertino-back" aria-label="Back" onClick={route.maybePop}>
        <svg viewBox="0 0 12 21" aria-hidden="true">
          <path d="M10.5 0 12 1.5 3 10.5l9 9L10.5 21 0 10.5z" />
        </svg>
        {typeof previous === "string" ? <span>{previous}</span> : null}
      </button>
    );
  }
  // Built once and placed in one of two boxes below: the middle of the row, or the large title
  // under it.
  const title = buildTextOrWidget(control, "title");
  const trailing = buildWidget(control, "trailing");
  // A trailing control replaces the actions, which are then not built at all.
  const actions = trailing ? null : buildWidgets(control, "actions");
  const bg = color(control, "bgcolor", theme);
  const style: CSSProperties & Record<string, string> = {};
  if (bg) style["--zelk-appbar-bg"] = bg;
  // Only an explicit false turns the blur off; an unset value leaves the custom property out.
  if (control.get("background_filter_blur") === false) style["--zelk-cupertino-blur"] = "none";
  const padding = parseEdgeInsets(control.get("padding"));
  if (padding) style.padding = `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
  const border = parseBorder(control.get("border"), theme ?? undefined);
  // Assigned last, so the border's properties override those already in the style under the same
  // name.
  if (border) Object.assign(style, borderToCss(border, theme?.brightness).style);
  const barBrightness = control.get("brightness");
  const landmark = useAppBarLandmark();
  // Spread onto whichever box holds the title, so the heading role and the focus target appear
  // once and never on the empty middle box of a large bar.
  const heading = titleAttributes(landmark, control, true);
  const Bar = landmark.banner ? "header" : "div";
  return baseControl(
    control,
    <Bar
      className="zelk-cupertino-bar"
      role={landmark.banner ? "banner" : undefined}
      data-zelk-id={String(control.id)}
      data-large={large ? "" : undefined}
      data-brightness={typeof barBrightness === "string" ? barBrightness.toLowerCase() : undefined}
      style={style}
    >
      <div className="zelk-cupertino-leading">{leading}</div>
      {/* The large title sits below the bar's row; whichever shows the title is the heading. */}
      <div className="zelk-cupertino-middle" {...(large ? {} : heading)}>
        {large ? null : title}
      </div>
      <div className="zelk-cupertino-trailing">{trailing ?? actions}</div>
      {large ? (
        <div className="zelk-cupertino-large-title" {...heading}>
          {title}
        </div>
      ) : null}
    </Bar>,
  );
}
