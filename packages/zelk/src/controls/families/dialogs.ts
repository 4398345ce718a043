import { BannerControl } from "../banner";
import { BottomSheetControl, CupertinoBottomSheetControl } from "../bottom_sheet";
import { AdaptiveAlertDialogControl, CupertinoAlertDialogControl } from "../dialogs";
import type { RendererComponent } from "../registry";
import { SnackBarControl } from "../snack_bar";

/** Dialogs, sheets, snack bars and banners: the renderer of each type name this family draws (the pickers
 * are a family of their own, `./pickers`; the activity indicator is drawn by the core). */
export const dialogControls: Record<string, RendererComponent> = {
  AlertDialog: AdaptiveAlertDialogControl,
  AdaptiveAlertDialog: AdaptiveAlertDialogControl,
  CupertinoAlertDialog: CupertinoAlertDialogControl,
  BottomSheet: BottomSheetControl,
  CupertinoBottomSheet: CupertinoBottomSheetControl,
  SnackBar: SnackBarControl,
  Banner: BannerControl,
};
