// Browsers let a page open windows, choosers and the share sheet, or read the clipboard, only inside a
// user's gesture. A method the program invokes has none: an in-page prompt asks, and its button's click
// supplies the gesture. The call never fails silently: it runs, or it reports that the user declined.
import { adoptStyles } from "../styles/adopt";
import { debugPrint } from "../utils/debug";

adoptStyles(
  "services",
  `
.zelk-gesture-prompts {
  position: fixed;
  inset: auto 0 16px 0;
  z-index: 2147483000;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
  pointer-events: none;
}
.zelk-gesture-prompt {
  pointer-events: auto;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  gap: 8px;
  max-width: min(560px, calc(100vw - 32px));
  min-height: 48px;
  padding: 6px 8px 6px 16px;
  border-radius: 4px;
  background: var(--md-sys-color-inverse-surface, #2f3036);
  color: var(--md-sys-color-inverse-on-surface, #f0f0f7);
  font: 400 14px/20px Roboto, system-ui, sans-serif;
  letter-spacing: 0.25px;
  box-shadow: 0 3px 5px -1px rgb(0 0 0 / 20%), 0 6px 10px rgb(0 0 0 / 14%), 0 1px 18px rgb(0 0 0 / 12%);
}
.zelk-gesture-prompt__text {
  flex: 1 1 auto;
  overflow-wrap: anywhere;
}
.zelk-gesture-prompt button {
  flex: 0 0 auto;
  min-width: 48px;
  height: 40px;
  padding: 0 12px;
  border: none;
  border-radius: 9999px;
  background: transparent;
  color: var(--md-sys-color-inverse-primary, #aac7ff);
  font: 500 14px/20px Roboto, system-ui, sans-serif;
  letter-spacing: 0.1px;
  cursor: pointer;
}
.zelk-gesture-prompt button:hover {
  background: color-mix(in srgb, currentColor 8%, transparent);
}
.zelk-gesture-prompt button:focus-visible {
  outline: 3px solid var(--md-sys-color-secondary, #565f71);
  outline-offset: 2px;
}
`,
);

export type GestureOutcome<T> = { ok: true; value: T } | { ok: false };

/** Whether the page is inside a user's gesture right now. */
export function hasUserActivation(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
  return activation?.isActive === true;
}

function promptHost(): HTMLElement {
  // A modal dialog makes the rest of the page inert: the prompt goes inside the topmost one.
  const modal = [...document.querySelectorAll("dialog")].filter((d) => d.matches(":modal")).at(-1);
  const parent: HTMLElement = modal ?? document.body;
  let host = [...parent.children].find((c) => c.classList.contains("zelk-gesture-prompts")) as
    | HTMLElement
    | undefined;
  if (!host) {
    host = document.createElement("div");
    host.className = "zelk-gesture-prompts";
    parent.appendChild(host);
  }
  return host;
}

/**
 * Runs `action` inside a user's gesture: at once when there is one, otherwise from the click on the
 * prompt's button. Resolves `{ok: false}` when the user dismisses the prompt.
 */
export function withUserGesture<T>(
  message: string,
  actionLabel: string,
  action: () => T,
): Promise<GestureOutcome<T>> {
  if (hasUserActivation() || typeof document === "undefined") {
    debugPrint(`Run within the user's gesture: ${message}`);
    try {
      return Promise.resolve({ ok: true, value: action() });
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return new Promise((resolve, reject) => {
    const prompt = document.createElement("div");
    prompt.className = "zelk-gesture-prompt";
    prompt.setAttribute("role", "alertdialog");
    prompt.setAttribute("aria-live", "assertive");
    const text = document.createElement("span");
    text.className = "zelk-gesture-prompt__text";
    text.id = `zelk-gesture-${Math.random().toString(36).slice(2)}`;
    text.textContent = message;
    prompt.setAttribute("aria-labelledby", text.id);
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "Cancel";
    cancel.dataset.zelkPrompt = "cancel";
    const confirm = document.createElement("button");
    confirm.type = "button";
    confirm.textContent = actionLabel;
    confirm.dataset.zelkPrompt = "confirm";
    prompt.append(text, cancel, confirm);
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = () => {
      prompt.remove();
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
    confirm.addEventListener("click", () => {
      close();
      try {
        resolve({ ok: true, value: action() });
      } catch (error) {
        reject(error);
      }
    });
    cancel.addEventListener("click", () => {
      close();
      resolve({ ok: false });
    });
    prompt.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close();
        resolve({ ok: false });
      }
    });
    debugPrint(`Asking for a gesture: ${message}`);
    promptHost().appendChild(prompt);
    confirm.focus({ preventScroll: true });
  });
}
