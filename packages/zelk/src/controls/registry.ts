import type { ComponentType } from "react";
import type { Control } from "../models/control";
import { CupertinoActivityIndicatorControl } from "./activity_indicator";
import { AnimatedSwitcherControl } from "./animated_switcher";
import { AppBarControl, CupertinoAppBarControl } from "./app_bar";
import { CardControl } from "./card";
import { CircleAvatarControl } from "./circle_avatar";
import { ContainerControl } from "./container";
import {
  AdaptiveButtonControl,
  CupertinoButtonControl,
  CupertinoDialogActionControl,
} from "./cupertino_buttons";
import { DividerControl, VerticalDividerControl } from "./divider";
import { FloatingActionButtonControl } from "./fab";
import { nestedAppControls } from "./families/nested_app";
import { ColumnControl, RowControl } from "./flex";
import { HeroControl } from "./hero";
import { IconControl } from "./icon";
import { IconButtonControl } from "./icon_button";
import { ImageControl } from "./image";
import { lazyFamily } from "./lazy_family";
import { PageControl } from "./page";
import { PageletControl } from "./pagelet";
import { PlaceholderControl } from "./placeholder";
import { ProgressBarControl, ProgressRingControl } from "./progress";
import { ResponsiveRowControl } from "./responsive_row";
import { RotatedBoxControl } from "./rotated_box";
import { SafeAreaControl } from "./safe_area";
import { ScreenshotControl } from "./screenshot";
import { SelectionAreaControl } from "./selection_area";
import { MergeSemanticsControl, SemanticsControl, TransparentPointerControl } from "./semantics";
import { ShaderMaskControl } from "./shader_mask";
import { ShimmerControl } from "./shimmer";
import { StackControl } from "./stack";
import { TextControl } from "./text";
import { ViewControl } from "./view";

export type RendererComponent = ComponentType<{ control: Control }>;

/**
 * The families that load as chunks of their own when a page first shows one of their controls (the
 * names here are the ones each family's table draws; a test keeps them in step).
 */
export const lazyFamilies = [
  // Markdown with math, highlighting and the code themes weighs more than the rest of the client: it is
  // never fetched ahead.
  lazyFamily(
    "Markdown",
    ["Markdown"],
    () => import("./markdown").then((m) => ({ Markdown: m.MarkdownControl })),
    {
      prefetch: false,
    },
  ),
  lazyFamily(
    "list",
    [
      "ListView",
      "GridView",
      "PageView",
      "ReorderableListView",
      "ReorderableDragHandle",
      "ListTile",
      "CupertinoListTile",
      "ExpansionTile",
      "ExpansionPanelList",
      "DataTable",
    ],
    () => import("./families/lists").then((m) => m.listControls),
  ),
  lazyFamily(
    "gesture",
    [
      "Dismissible",
      "Draggable",
      "DragTarget",
      "GestureDetector",
      "InteractiveViewer",
      "KeyboardListener",
      "WindowDragArea",
    ],
    () => import("./families/gestures").then((m) => m.gestureControls),
  ),
  lazyFamily(
    "text field",
    ["TextField", "AdaptiveTextField", "CupertinoTextField", "AutofillGroup", "AutoComplete", "SearchBar"],
    () => import("./families/text_fields").then((m) => m.textFieldControls),
  ),
  lazyFamily(
    "toggle",
    [
      "Checkbox",
      "AdaptiveCheckbox",
      "CupertinoCheckbox",
      "Radio",
      "AdaptiveRadio",
      "CupertinoRadio",
      "RadioGroup",
      "Switch",
      "AdaptiveSwitch",
      "CupertinoSwitch",
      "Slider",
      "AdaptiveSlider",
      "CupertinoSlider",
      "RangeSlider",
      "SegmentedButton",
      "CupertinoSegmentedButton",
      "CupertinoSlidingSegmentedButton",
      "Chip",
      "Dropdown",
      "DropdownM2",
    ],
    () => import("./families/toggles").then((m) => m.toggleControls),
  ),
  lazyFamily(
    "dialog",
    [
      "AlertDialog",
      "AdaptiveAlertDialog",
      "CupertinoAlertDialog",
      "BottomSheet",
      "CupertinoBottomSheet",
      "SnackBar",
      "Banner",
    ],
    () => import("./families/dialogs").then((m) => m.dialogControls),
  ),
  lazyFamily(
    "navigation",
    [
      "BottomAppBar",
      "NavigationBar",
      "NavigationBarDestination",
      "CupertinoNavigationBar",
      "NavigationRail",
      "NavigationDrawer",
      "Tabs",
      "TabBar",
      "TabBarView",
      "Tab",
      "PopupMenuButton",
      "MenuBar",
      "SubmenuButton",
      "MenuItemButton",
      "ContextMenu",
      "CupertinoContextMenu",
      "CupertinoContextMenuAction",
      "CupertinoActionSheet",
      "CupertinoActionSheetAction",
    ],
    () => import("./families/navigation").then((m) => m.navigationControls),
  ),
  lazyFamily(
    "picker",
    [
      "DatePicker",
      "DateRangePicker",
      "TimePicker",
      "CupertinoDatePicker",
      "CupertinoTimerPicker",
      "CupertinoPicker",
    ],
    () => import("./families/pickers").then((m) => m.pickerControls),
  ),
  lazyFamily("canvas", ["Canvas"], () => import("./families/canvas").then((m) => m.canvasControls)),
];

/** Loads every lazily loaded family, so that what follows renders in one pass (tests, benches). */
export function preloadLazyFamilies(): Promise<unknown> {
  return Promise.all(lazyFamilies.map((f) => f.load()));
}

/**
 * The renderer of each built-in control type, by the type name the program sends. The interactive
 * families keep their own tables (`./families`); a type without an entry shows the "Unknown control: "
 * error element.
 */
export const coreControls: Record<string, RendererComponent> = Object.assign(
  Object.create(null),
  nestedAppControls,
  ...lazyFamilies.map((f) => f.controls),
  {
    AnimatedSwitcher: AnimatedSwitcherControl,
    CupertinoActivityIndicator: CupertinoActivityIndicatorControl,
    AdaptiveButton: AdaptiveButtonControl,
    Button: AdaptiveButtonControl,
    FilledButton: AdaptiveButtonControl,
    FilledTonalButton: AdaptiveButtonControl,
    OutlinedButton: AdaptiveButtonControl,
    TextButton: AdaptiveButtonControl,
    IconButton: IconButtonControl,
    FilledIconButton: IconButtonControl,
    FilledTonalIconButton: IconButtonControl,
    OutlinedIconButton: IconButtonControl,
    FloatingActionButton: FloatingActionButtonControl,
    CupertinoButton: CupertinoButtonControl,
    CupertinoFilledButton: CupertinoButtonControl,
    CupertinoTintedButton: CupertinoButtonControl,
    CupertinoDialogAction: CupertinoDialogActionControl,
    AppBar: AppBarControl,
    Card: CardControl,
    Column: ColumnControl,
    Container: ContainerControl,
    CupertinoAppBar: CupertinoAppBarControl,
    Divider: DividerControl,
    Hero: HeroControl,
    CircleAvatar: CircleAvatarControl,
    Icon: IconControl,
    Image: ImageControl,
    ProgressBar: ProgressBarControl,
    ProgressRing: ProgressRingControl,
    Screenshot: ScreenshotControl,
    SelectionArea: SelectionAreaControl,
    Shimmer: ShimmerControl,
    MergeSemantics: MergeSemanticsControl,
    Page: PageControl,
    Pagelet: PageletControl,
    Placeholder: PlaceholderControl,
    ResponsiveRow: ResponsiveRowControl,
    RotatedBox: RotatedBoxControl,
    Row: RowControl,
    SafeArea: SafeAreaControl,
    Semantics: SemanticsControl,
    ShaderMask: ShaderMaskControl,
    Stack: StackControl,
    Text: TextControl,
    TransparentPointer: TransparentPointerControl,
    VerticalDivider: VerticalDividerControl,
    View: ViewControl,
  },
);

// The table as a map, made at the first lookup: type names arrive as fresh strings, which an object
// would first have to find among its own names.
let byType: Map<string, RendererComponent> | null = null;

/** The renderer for a type name; only the table's own entries count, never inherited object keys. */
export function coreRendererFor(type: string): RendererComponent | undefined {
  byType ??= new Map(Object.entries(coreControls));
  return byType.get(type);
}
