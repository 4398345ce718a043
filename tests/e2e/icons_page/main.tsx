// Every icon of both built-in sets through IconView, once left-to-right and once right-to-left, for the
// browser test that proves each code draws a real glyph.
import { createRoot } from "react-dom/client";
import { IconView } from "../../../packages/zelk/src/utils/icon_view";
import { CUPERTINO_ICON_COUNT, MATERIAL_ICON_COUNT } from "../../../packages/zelk/src/utils/icons";

const SIZE = 24;

function all(set: "material" | "cupertino", count: number) {
  return Array.from({ length: count }, (_, index) => (
    <span key={index} data-set={set} data-index={index}>
      <IconView icon={{ set, index }} size={SIZE} />
    </span>
  ));
}

function Page() {
  return (
    <>
      <div id="ltr" className="grid">
        {all("material", MATERIAL_ICON_COUNT)}
        {all("cupertino", CUPERTINO_ICON_COUNT)}
      </div>
      <div id="rtl" className="grid" dir="rtl">
        {all("material", MATERIAL_ICON_COUNT)}
        {all("cupertino", CUPERTINO_ICON_COUNT)}
      </div>
      {/* A ligature no font has: draws as a word, which the test checks it can tell apart. */}
      <span id="unresolved" className="zelk-icon" style={{ fontFamily: '"Material Icons"', fontSize: SIZE }}>
        not_an_icon_name
      </span>
      <span
        id="unresolved-ios"
        className="zelk-icon"
        style={{ fontFamily: '"Framework7 Icons"', fontSize: SIZE }}
      >
        not_an_icon_name
      </span>
    </>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
