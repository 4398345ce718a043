import "../styles/widgets";
import { debugPrint } from "../utils/debug";

export interface ErrorControlProps {
  message: string;
  details?: string;
  /** Id of the control shown in error, so the element can be found like the control would be. */
  controlId?: number | bigint;
}

/** Shows a failure in place of a control that cannot be rendered. */
export function ErrorControl({ message, details, controlId }: ErrorControlProps) {
  debugPrint(`ErrorControl build: ${message}`);
  return (
    <div
      className="zelk-error"
      role="alert"
      data-zelk-id={controlId === undefined ? undefined : String(controlId)}
    >
      <span className="zelk-error-message">{message}</span>
      {details ? <span className="zelk-error-details">{details}</span> : null}
    </div>
  );
}
