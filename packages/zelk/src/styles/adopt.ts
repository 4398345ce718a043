// Static CSS per control family. Each family's sheet is a constant string in this folder, inserted once
// into the document when the family's module loads. Kept as modules, not .css files, so that the package
// also imports in plain Node (tests, host, benches) where no bundler handles stylesheets.
const adopted = new Set<string>();

export function adoptStyles(name: string, css: string): void {
  if (adopted.has(name)) return;
  adopted.add(name);
  if (typeof document === "undefined") return;
  const style = document.createElement("style");
  style.dataset.zelkStyle = name;
  style.textContent = css;
  document.head.appendChild(style);
}
