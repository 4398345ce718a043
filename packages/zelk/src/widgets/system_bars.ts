import { useEffect } from "react";

/**
 * Gives the browser's own bars (the address bar of mobile browsers, an installed app's title bar) the
 * status-bar colour of the theme's system overlay style, while the caller is mounted with one.
 */
export function useStatusBarColor(css: string | undefined): void {
  useEffect(() => {
    if (!css || typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = !meta;
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = css;
    return () => {
      if (created) meta.remove();
      else meta.content = previous;
    };
  }, [css]);
}
