import type { ComponentType } from "react";
import type { Control } from "../models/control";
import { AppBarControl, CupertinoAppBarControl } from "./app_bar";
import { ContainerControl } from "./container";
import { ColumnControl, RowControl } from "./flex";
import { PageControl } from "./page";
import { PageletControl } from "./pagelet";
import { StackControl } from "./stack";
import { TextControl } from "./text";
import { ViewControl } from "./view";

export type RendererComponent = ComponentType<{ control: Control }>;

/**
 * The renderer of each built-in control type, by the type name the program sends. Each renderer family
 * adds its entries here; a type without an entry shows the "Unknown control: " error element.
 */
export const coreControls: Record<string, RendererComponent> = Object.assign(Object.create(null), {
  AppBar: AppBarControl,
  Column: ColumnControl,
  Container: ContainerControl,
  CupertinoAppBar: CupertinoAppBarControl,
  Page: PageControl,
  Pagelet: PageletControl,
  Row: RowControl,
  Stack: StackControl,
  Text: TextControl,
  View: ViewControl,
});

/** The renderer for a type name; only the table's own entries count, never inherited object keys. */
export function coreRendererFor(type: string): RendererComponent | undefined {
  return Object.hasOwn(coreControls, type) ? coreControls[type] : undefined;
}
