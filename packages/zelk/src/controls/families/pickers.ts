import {
  CupertinoDatePickerControl,
  CupertinoPickerControl,
  CupertinoTimerPickerControl,
} from "../cupertino_pickers";
import { DatePickerControl, DateRangePickerControl } from "../date_picker";
import type { RendererComponent } from "../registry";
import { TimePickerControl } from "../time_picker";

/** Date, time and wheel pickers, loaded on first use: the renderer of each type name. */
export const pickerControls: Record<string, RendererComponent> = {
  DatePicker: DatePickerControl,
  DateRangePicker: DateRangePickerControl,
  TimePicker: TimePickerControl,
  CupertinoDatePicker: CupertinoDatePickerControl,
  CupertinoTimerPicker: CupertinoTimerPickerControl,
  CupertinoPicker: CupertinoPickerControl,
};
