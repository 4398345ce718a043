import { createContext, useContext } from "react";
import type { Control } from "../models/control";
import type { PageRouter } from "./page_router";

/** The page's router and control, for the views (pop rules, hosted overlay and dialogs). */
export const PageRoutingContext = createContext<{ router: PageRouter; page: Control } | null>(null);

export function usePageRouting(): { router: PageRouter; page: Control } | null {
  return useContext(PageRoutingContext);
}
