// A group of fields the browser's autofill treats as one form (a sign-in, an address).
import type { ReactElement } from "react";
import type { Control } from "../models/control";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { AutofillParsers } from "../utils/form_field";
import { buildWidget } from "../widgets/build";
import { ErrorControl } from "../widgets/error_control";

const preventSubmit = (e: { preventDefault(): void }) => e.preventDefault();

/** "AutofillGroup": its content inside a form the page never submits. */
export function AutofillGroupControl({ control }: { control: Control }): ReactElement {
  if (isDebugEnabled()) debugPrint(`AutofillGroup build: ${control.id}`);
  const content = buildWidget(control, "content");
  if (content === null) {
    return (
      <ErrorControl
        message="Error displaying AutofillGroup"
        details="AutofillGroup control has no content."
        controlId={control.id}
      />
    );
  }
  return (
    <form
      className="zelk-autofill-group"
      style={{ display: "contents" }}
      autoComplete="on"
      data-zelk-id={String(control.id)}
      data-dispose-action={AutofillParsers.getAutofillContextAction(control)}
      onSubmit={preventSubmit}
    >
      {content}
    </form>
  );
}
