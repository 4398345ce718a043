import { CupertinoListTileControl, ListTileControl } from "../list_tile";
import { GridViewControl, ListViewControl } from "../list_view";
import type { RendererComponent } from "../registry";

/** Scrollables, lists and tables: the renderer of each type name this family draws. */
export const listControls: Record<string, RendererComponent> = {
  ListView: ListViewControl,
  GridView: GridViewControl,
  ListTile: ListTileControl,
  CupertinoListTile: CupertinoListTileControl,
};
