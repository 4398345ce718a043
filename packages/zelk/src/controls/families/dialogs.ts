import { CupertinoActivityIndicatorControl } from "../activity_indicator";
import { BannerControl } from "../banner";
import { BottomSheetControl, CupertinoBottomSheetControl } from "../bottom_sheet";
import {
  CupertinoDatePickerControl,
  CupertinoPickerControl,
  CupertinoTimerPickerControl,
} from "../cupertino_pickers";
import { DatePickerControl, DateRangePickerControl } from "../date_picker";
import { AdaptiveAlertDialogControl, CupertinoAlertDialogControl } from "../dialogs";
import type { RendererComponent } from "../registry";
import { SnackBarControl } from "../snack_bar";
import { TimePickerControl } from "../time_picker";

/** Dialogs, sheets, snack bars, banners and pickers: the renderer of each type name this family draws. */
export const dialogControls: Record<string, RendererComponent> = {
  AlertDialog: AdaptiveAlertDialogControl,
  AdaptiveAlertDialog: AdaptiveAlertDialogControl,
  CupertinoAlertDialog: CupertinoAlertDialogControl,
  BottomSheet: BottomSheetControl,
  CupertinoBottomSheet: CupertinoBottomSheetControl,
  SnackBar: SnackBarControl,
  Banner: BannerControl,
  DatePicker: DatePickerControl,
  DateRangePicker: DateRangePickerControl,
  TimePicker: TimePickerControl,
  CupertinoDatePicker: CupertinoDatePickerControl,
  CupertinoTimerPicker: CupertinoTimerPickerControl,
  CupertinoPicker: CupertinoPickerControl,
  CupertinoActivityIndicator: CupertinoActivityIndicatorControl,
};
