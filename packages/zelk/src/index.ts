// Public entry of the zelk package. Each module adds its own export lines.

export { AnimatedSwitcherControl, parseSwitcherTransition } from "./controls/animated_switcher";
export {
  AppBarControl,
  CupertinoAppBarControl,
  ScaffoldContext,
  useScaffoldContext,
} from "./controls/app_bar";
export {
  BaseControl,
  baseControl,
  boundsOf,
  FILL_BOTH,
  FILL_HEIGHT,
  FILL_NONE,
  FILL_WIDTH,
  type FillAxes,
  flexFactor,
  LayoutControl,
  type LayoutHost,
  layoutControl,
  layoutScope,
  parentHosts,
  SizeChangeObserver,
  skipProperties,
  transitionEndsOf,
  useControlBounds,
  useLayoutHost,
  useTransitionEnds,
  type WrapperProps,
} from "./controls/base_controls";
export {
  ButtonControl,
  type ButtonLook,
  buttonLookOf,
  buttonStyleVars,
  materialButtonDefaults,
  rawButtonStyle,
  stateLayerColor,
  useAutofocus,
  useButtonTheme,
  useFocusMethod,
  usePressHandlers,
} from "./controls/buttons";
export { CARD_ELEVATION, CARD_MARGIN, CardControl } from "./controls/card";
export { avatarDiameter, CircleAvatarControl } from "./controls/circle_avatar";
export { ContainerControl } from "./controls/container";
export {
  AdaptiveButtonControl,
  CupertinoButtonControl,
  CupertinoDialogActionControl,
  cupertinoButtonLookOf,
  isApplePlatform,
} from "./controls/cupertino_buttons";
export { DIVIDER_SPACE, DIVIDER_THICKNESS, DividerControl, VerticalDividerControl } from "./controls/divider";
export { type FabForm, FloatingActionButtonControl, fabDefaults } from "./controls/fab";
export { ColumnControl, RowControl } from "./controls/flex";
export { HERO_FLIGHT_ID, HeroControl } from "./controls/hero";
export { IconControl, iconShadowsToCss } from "./controls/icon";
export { IconButtonControl, iconButtonDefaults, iconButtonLookOf } from "./controls/icon_button";
export { GaplessImage, ImageControl } from "./controls/image";
// The Markdown renderer's own exports live in "zelk/markdown"; the page loads it on first use.
export { PageControl, pageDesign, pageTargetPlatform, parseAllowedOrientations } from "./controls/page";
export { PageletControl } from "./controls/pagelet";
export { PLACEHOLDER_COLOR, PLACEHOLDER_FALLBACK, PlaceholderControl } from "./controls/placeholder";
export { ProgressBarControl, ProgressRingControl, progressValue, ringGeometry } from "./controls/progress";
export * from "./controls/registry";
export {
  cellWidth,
  parseBreakpoints,
  parseResponsiveNumber,
  type ResponsiveNumber,
  ResponsiveRowControl,
  selectResponsiveNumber,
} from "./controls/responsive_row";
export { quarterTurnsOf, RotatedBoxControl } from "./controls/rotated_box";
export { removePadding, SafeAreaControl, safeAreaPadding } from "./controls/safe_area";
export {
  captureElement,
  captureOptions,
  captureSize,
  MAX_CAPTURE_SIDE,
  ScreenshotControl,
} from "./controls/screenshot";
export { scrollConfiguration, scrollCss, useScrollable } from "./controls/scrollable_control";
export { SelectionAreaControl, selectedTextIn } from "./controls/selection_area";
export {
  elementBeneath,
  MergeSemanticsControl,
  SemanticsControl,
  semanticsAttributes,
  TransparentPointerControl,
} from "./controls/semantics";
export { maskPlan, ShaderMaskControl } from "./controls/shader_mask";
export { colorsGradient, parseShimmerDirection, ShimmerControl, shimmerPeriod } from "./controls/shimmer";
export { StackControl } from "./controls/stack";
export { resolveTextStyle, TextControl } from "./controls/text";
export { fabLocation, ViewControl } from "./controls/view";
export {
  Control,
  type ControlSession,
  type InvokeMethodListener,
  MAX_TIMER_MS,
  type UpdatePropertiesOptions,
} from "./models/control";
export { ControlKey, ControlScrollKey, ControlValueKey, parseControlKey } from "./models/control_key";
export { OperationType, operationTypeFromCode } from "./models/operation_type";
export { type ControlId, deepEqual, normaliseId, type PropsInput } from "./models/values";
export { WeakValueMap } from "./models/weak_value_map";
export * from "./protocol/bodies";
export * from "./protocol/message";
export * from "./protocol/msgpack_reader";
export * from "./protocol/msgpack_writer";
export * from "./protocol/page_media_data";
export * from "./protocol/streaming_msgpack_deserializer";
export * from "./protocol/value_text";
export * from "./protocol/zelk_backend_channel";
export * from "./protocol/zelk_msgpack_ext";
export * from "./protocol/zelk_values";
export * from "./routing/deep_linking";
export * from "./routing/navigator";
export * from "./routing/page_router";
export * from "./routing/route";
export * from "./routing/route_information_provider";
export * from "./routing/route_state";
export * from "./routing/transitions";
export * from "./services";
export { adoptStyles } from "./styles/adopt";
export * from "./transport/addresses";
export * from "./transport/byte_stream";
export * from "./transport/tunnel_byte_stream";
export * from "./transport/web_socket_like";
export * from "./transport/zelk_backend_channel_factory";
export * from "./transport/zelk_java_script_backend_channel";
export * from "./transport/zelk_mock_backend_channel";
export * from "./transport/zelk_socket_backend_channel";
export * from "./transport/zelk_web_socket_backend_channel";
export * from "./utils/alignment";
export * from "./utils/animations";
export * from "./utils/app_error";
export * from "./utils/badges";
export * from "./utils/borders";
export * from "./utils/buttons";
export * from "./utils/bytes";
export * from "./utils/color_scheme";
export * from "./utils/colors";
export * from "./utils/component_themes";
export * from "./utils/cupertino_theme";
export * from "./utils/debouncer";
export * from "./utils/debug";
export * from "./utils/decoration";
export * from "./utils/dismissible";
export * from "./utils/drawing";
export * from "./utils/edge_insets";
export * from "./utils/enums";
export * from "./utils/filters";
export * from "./utils/geometry";
export * from "./utils/gradients";
export * from "./utils/hash";
export * from "./utils/icon_view";
export * from "./utils/icons";
export * from "./utils/image_view";
export * from "./utils/images";
export * from "./utils/layout";
export * from "./utils/locale";
export * from "./utils/lru_cache";
export * from "./utils/maps";
export * from "./utils/misc";
export * from "./utils/mouse";
export * from "./utils/numbers";
export * from "./utils/scrollbar";
export * from "./utils/shadows";
export * from "./utils/states";
export * from "./utils/strings";
export * from "./utils/tabs";
export * from "./utils/text";
export * from "./utils/text_spans";
export * from "./utils/text_theme";
export * from "./utils/theme";
export * from "./utils/time";
export * from "./utils/tooltips";
export * from "./utils/transforms";
export * from "./utils/urls";
export * from "./widgets/build";
export {
  BackendContext,
  type BoundedAxes,
  BoundedAxesContext,
  ControlContext,
  PageContext,
  type PageContextValue,
  type PageDesign,
  ThemeContext,
  useBackend,
  useBoundedAxes,
  useOptionalBackend,
  usePageContext,
  useTheme,
} from "./widgets/contexts";
export {
  ControlThemeScope,
  hasControlTheme,
  ThemeScope,
  useDecodedTheme,
  withControlTheme,
} from "./widgets/control_theme";
export * from "./widgets/control_widget";
export * from "./widgets/error_control";
export * from "./widgets/loading_page";
export * from "./widgets/page_media";
export * from "./widgets/page_services";
export { renderCounts } from "./widgets/render_count";
export * from "./widgets/states";
export * from "./widgets/store_hooks";
export * from "./zelk_app";
// The same union as the session's; name it once.
export type { TargetPlatform } from "./zelk_backend";
export * from "./zelk_backend";
export * from "./zelk_core_extension";
export * from "./zelk_extension";
export * from "./zelk_service";
