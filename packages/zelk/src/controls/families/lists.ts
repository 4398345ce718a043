import { DataTableControl } from "../data_table";
import { ExpansionPanelListControl, ExpansionTileControl } from "../expansion_tile";
import { CupertinoListTileControl, ListTileControl } from "../list_tile";
import { GridViewControl, ListViewControl } from "../list_view";
import { PageViewControl } from "../page_view";
import type { RendererComponent } from "../registry";
import { ReorderableDragHandleControl, ReorderableListViewControl } from "../reorderable_list";

/** Scrollables, lists and tables: the renderer of each type name this family draws. */
export const listControls: Record<string, RendererComponent> = {
  ListView: ListViewControl,
  GridView: GridViewControl,
  PageView: PageViewControl,
  ReorderableListView: ReorderableListViewControl,
  ReorderableDragHandle: ReorderableDragHandleControl,
  ListTile: ListTileControl,
  CupertinoListTile: CupertinoListTileControl,
  ExpansionTile: ExpansionTileControl,
  ExpansionPanelList: ExpansionPanelListControl,
  DataTable: DataTableControl,
};
