// The shell screens shown before the program's UI takes over, or instead of it when start-up fails.
import { useEffect, useRef, useState } from "react";

/**
 * Shell renders this for the "boot" state; it takes no props, so the text stays the same until the
 * next state replaces the screen.
 */
export function BootScreen() {
  return (
    <div className="shell-page shell-centred" data-screen="boot">
      <div className="shell-column">
        <div className="shell-spinner" role="progressbar" aria-label="Loading" />
        <div className="shell-gap" />
        <span className="shell-body-small">Preparing the app for its first launch…</span>
      </div>
    </div>
  );
}

/** The program has ended (its Quit, or any exit): nothing is left to reconnect to. */
export function EndedScreen({ code }: { code: number | null }) {
  // The empty dependency list sets the title once on mount; nothing here puts the old title back.
  useEffect(() => {
    document.title = "App ended";
  }, []);
  return (
    <main className="shell-page shell-centred" data-screen="ended">
      <div className="shell-column">
        <h1 className="shell-title-medium">The app has ended</h1>
        <p className="shell-body-small">
          {code === null
            ? "The app's host has stopped."
            : code === 0
              ? "The program finished."
              : `The program finished with exit code ${code}.`}{" "}
          You can close this tab.
        </p>
      </div>
    </main>
  );
}

/**
 * Stands in both while the page is still connecting and for the host's "blank" state.
 */
export function BlankScreen() {
  return <div className="shell-page" data-screen="blank" />;
}

/**
 * Tries the async clipboard first, then copies through a temporary selected textarea; rejects when
 * that copy reports false, and ErrorScreen shows the message.
 */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Clipboard API refused (no focus, no permission): fall back to the selection route.
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // Fixed and transparent rather than display: none, because a hidden element could not be
  // selected.
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  area.select();
  // The result is kept until the textarea is removed, so a refused copy leaves no stray element
  // behind.
  const ok = document.execCommand("copy");
  area.remove();
  if (!ok) throw new Error("The clipboard is not available.");
}

const snackBarMs = 4000;

export function ErrorScreen({ title, details }: { title: string; details: string }) {
  const [snack, setSnack] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the cleanup matters: it stops a pending timer from setting state after the screen is
  // gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onCopy = () => {
    // show is declared further down, which works because this runs on a click, after the render
    // has finished.
    copyText(details).then(
      () => show("Copied to clipboard"),
      (error: unknown) => show(String((error as Error)?.message ?? error)),
    );
  };
  const show = (message: string) => {
    // Restarts the countdown: a second copy 3 s after the first stays until 7 s, instead of
    // vanishing at 4 s.
    if (timer.current) clearTimeout(timer.current);
    setSnack(message);
    timer.current = setTimeout(() => setSnack(null), snackBarMs);
  };
  return (
    <div className="shell-page shell-error" data-screen="error">
      <div className="shell-error-head">
        <span className="shell-title-medium">{title}</span>
        <button type="button" className="shell-text-button" onClick={onCopy}>
          <span className="material-icons shell-copy-icon" data-ligature="content_copy" aria-hidden="true" />
          Copy
        </button>
      </div>
      <pre className="shell-error-details shell-body-small">{details}</pre>
      {snack !== null && (
        <div className="shell-snack" role="status">
          {snack}
        </div>
      )}
    </div>
  );
}
