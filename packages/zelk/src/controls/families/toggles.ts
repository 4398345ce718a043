import { AdaptiveCheckboxControl, CupertinoCheckboxControl } from "../checkbox";
import { ChipControl } from "../chip";
import { DropdownControl, DropdownM2Control } from "../dropdown";
import { AdaptiveRadioControl, CupertinoRadioControl, RadioGroupControl } from "../radio";
import type { RendererComponent } from "../registry";
import {
  CupertinoSegmentedButtonControl,
  CupertinoSlidingSegmentedButtonControl,
  SegmentedButtonControl,
} from "../segmented_button";
import { AdaptiveSliderControl, CupertinoSliderControl, RangeSliderControl } from "../slider";
import { AdaptiveSwitchControl, CupertinoSwitchControl } from "../switch";

/** Toggles, sliders, dropdowns, segmented buttons and chips: the renderer of each type name this family draws. */
export const toggleControls: Record<string, RendererComponent> = {
  Checkbox: AdaptiveCheckboxControl,
  AdaptiveCheckbox: AdaptiveCheckboxControl,
  CupertinoCheckbox: CupertinoCheckboxControl,
  Radio: AdaptiveRadioControl,
  AdaptiveRadio: AdaptiveRadioControl,
  CupertinoRadio: CupertinoRadioControl,
  RadioGroup: RadioGroupControl,
  Switch: AdaptiveSwitchControl,
  AdaptiveSwitch: AdaptiveSwitchControl,
  CupertinoSwitch: CupertinoSwitchControl,
  Slider: AdaptiveSliderControl,
  AdaptiveSlider: AdaptiveSliderControl,
  CupertinoSlider: CupertinoSliderControl,
  RangeSlider: RangeSliderControl,
  SegmentedButton: SegmentedButtonControl,
  CupertinoSegmentedButton: CupertinoSegmentedButtonControl,
  CupertinoSlidingSegmentedButton: CupertinoSlidingSegmentedButtonControl,
  Chip: ChipControl,
  Dropdown: DropdownControl,
  DropdownM2: DropdownM2Control,
};
