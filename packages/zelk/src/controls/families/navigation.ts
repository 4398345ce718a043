import { BottomAppBarControl } from "../bottom_app_bar";
import {
  ContextMenuControl,
  CupertinoContextMenuActionControl,
  CupertinoContextMenuControl,
} from "../context_menu";
import { CupertinoActionSheetActionControl, CupertinoActionSheetControl } from "../cupertino_action_sheet";
import {
  MenuBarControl,
  MenuItemButtonControl,
  PopupMenuButtonControl,
  SubmenuButtonControl,
} from "../menus";
import {
  CupertinoNavigationBarControl,
  NavigationBarControl,
  NavigationBarDestinationControl,
} from "../navigation_bar";
import { NavigationDrawerControl } from "../navigation_drawer";
import { NavigationRailControl } from "../navigation_rail";
import type { RendererComponent } from "../registry";
import { TabBarControl, TabBarViewControl, TabControl, TabsControl } from "../tabs";

/** Navigation controls and menus: the renderer of each type name this family draws. */
export const navigationControls: Record<string, RendererComponent> = {
  BottomAppBar: BottomAppBarControl,
  NavigationBar: NavigationBarControl,
  NavigationBarDestination: NavigationBarDestinationControl,
  CupertinoNavigationBar: CupertinoNavigationBarControl,
  NavigationRail: NavigationRailControl,
  NavigationDrawer: NavigationDrawerControl,
  Tabs: TabsControl,
  TabBar: TabBarControl,
  TabBarView: TabBarViewControl,
  Tab: TabControl,
  PopupMenuButton: PopupMenuButtonControl,
  MenuBar: MenuBarControl,
  SubmenuButton: SubmenuButtonControl,
  MenuItemButton: MenuItemButtonControl,
  ContextMenu: ContextMenuControl,
  CupertinoContextMenu: CupertinoContextMenuControl,
  CupertinoContextMenuAction: CupertinoContextMenuActionControl,
  CupertinoActionSheet: CupertinoActionSheetControl,
  CupertinoActionSheetAction: CupertinoActionSheetActionControl,
};
