import { AutoCompleteControl } from "../autocomplete";
import { AutofillGroupControl } from "../autofill_group";
import { CupertinoTextFieldControl } from "../cupertino_text_field";
import type { RendererComponent } from "../registry";
import { SearchBarControl } from "../search_bar";
import { AdaptiveTextFieldControl } from "../text_field";

/** Text fields, autocomplete and the search bar: the renderer of each type name this family draws. */
export const textFieldControls: Record<string, RendererComponent> = {
  TextField: AdaptiveTextFieldControl,
  AdaptiveTextField: AdaptiveTextFieldControl,
  CupertinoTextField: CupertinoTextFieldControl,
  AutofillGroup: AutofillGroupControl,
  AutoComplete: AutoCompleteControl,
  SearchBar: SearchBarControl,
};
