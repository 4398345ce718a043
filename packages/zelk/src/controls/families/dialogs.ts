import { CupertinoActivityIndicatorControl } from "../activity_indicator";
import { BannerControl } from "../banner";
import { BottomSheetControl, CupertinoBottomSheetControl } from "../bottom_sheet";
import { AdaptiveAlertDialogControl, CupertinoAlertDialogControl } from "../dialogs";
import type { RendererComponent } from "../registry";
import { SnackBarControl } from "../snack_bar";

/** Dialogs, sheets, snack bars and banners: the renderer of each type name this family draws (the pickers
 * load on first use, `./pickers`). */
export const dialogControls: Record<string, RendererComponent> = {
  AlertDialog: AdaptiveAlertDialogControl,
  AdaptiveAlertDialog: AdaptiveAlertDialogControl,
  CupertinoAlertDialog: CupertinoAlertDialogControl,
  BottomSheet: BottomSheetControl,
  CupertinoBottomSheet: CupertinoBottomSheetControl,
  SnackBar: SnackBarControl,
  Banner: BannerControl,
  CupertinoActivityIndicator: CupertinoActivityIndicatorControl,
};
