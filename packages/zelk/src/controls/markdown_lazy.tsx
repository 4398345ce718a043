// Markdown, its math and code highlighting weigh more than the rest of the client together, so they load
// on the first Markdown control, not with the page.
import { createElement, useEffect, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { ErrorControl } from "../widgets/error_control";

type MarkdownModule = typeof import("./markdown");

let loaded: MarkdownModule | null = null;
let loading: Promise<MarkdownModule> | null = null;

/** Starts loading the Markdown renderer (once) and resolves with it. */
export function loadMarkdown(): Promise<MarkdownModule> {
  loading ??= import("./markdown").then(
    (mod) => {
      loaded = mod;
      return mod;
    },
    (error: unknown) => {
      // A failed chunk load (a dropped connection) may succeed on the next Markdown control.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function MarkdownControl({ control }: { control: Control }) {
  const [mod, setMod] = useState<MarkdownModule | null>(loaded);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (mod) return;
    let live = true;
    loadMarkdown().then(
      (m) => {
        if (live) setMod(m);
      },
      (error: unknown) => {
        debugPrint(`Markdown load failed: ${String(error)}`);
        if (live) setFailed(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [mod]);
  if (mod) return createElement(mod.MarkdownControl, { control });
  if (failed) {
    return createElement(ErrorControl, {
      message: "Markdown failed to load",
      details: failed,
      controlId: control.id,
    });
  }
  // Stands in (findable by its id, busy for assistive technology) until the renderer arrives.
  return createElement("div", {
    className: "zelk-markdown",
    "data-zelk-id": String(control.id),
    "aria-busy": true,
  });
}
