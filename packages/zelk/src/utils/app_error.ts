export const DEFAULT_APP_ERROR_TEMPLATE = "The application encountered an error: {message}\n\n{details}";

/**
 * The error screen text: the first line of the error is "{message}", the following lines are
 * "{details}"; without details the placeholder goes together with the line breaks before it.
 */
export function formatAppErrorMessage(error: string, template?: string | null): string {
  if (error === "") return "";
  const lines = error.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  const message = lines[0] ?? "";
  const details = lines.length >= 2 ? lines.slice(1).join("\n") : "";
  let text = (template ?? DEFAULT_APP_ERROR_TEMPLATE).split("{message}").join(message);
  text = details !== "" ? text.split("{details}").join(details) : text.replace(/(\r?\n)*\{details\}/g, "");
  return text.trimEnd();
}
