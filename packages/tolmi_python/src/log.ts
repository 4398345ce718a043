import { debugPrint } from "../../zelk/src/utils/debug";

const prefix = "[tolmi_python] ";

/** Bridge diagnostics: one tagged line through the client's debug printer. */
export function spDebug(message: string): void {
  debugPrint(message.startsWith(prefix) ? message : prefix + message);
}
