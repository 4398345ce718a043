import { BottomSheetControl, CupertinoBottomSheetControl } from "../bottom_sheet";
import { AdaptiveAlertDialogControl, CupertinoAlertDialogControl } from "../dialogs";
import type { RendererComponent } from "../registry";

/** Dialogs, sheets, snack bars, banners and pickers: the renderer of each type name this family draws. */
export const dialogControls: Record<string, RendererComponent> = {
  AlertDialog: AdaptiveAlertDialogControl,
  AdaptiveAlertDialog: AdaptiveAlertDialogControl,
  CupertinoAlertDialog: CupertinoAlertDialogControl,
  BottomSheet: BottomSheetControl,
  CupertinoBottomSheet: CupertinoBottomSheetControl,
};
