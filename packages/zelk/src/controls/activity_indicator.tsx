// The iOS-style activity indicator: eight ticks turning in steps, or partly drawn for a progress.
import type { Control } from "../models/control";
import { ColorParsers, colorToCss } from "../utils/colors";
import { LiteralParsers } from "../utils/numbers";
import { useThemeOrDefault } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { layoutControl } from "./base_controls";
import "../styles/activity_indicator";

/**
 * ALPHAS needs one entry per tick, because the drawing loop indexes it modulo this count.
 */
const TICKS = 8;
// The trailing ticks fade: the opacity of each tick behind the head.
const ALPHAS = [147, 122, 97, 72, 47, 47, 47, 47].map((a) => a / 255);

/**
 * Without a progress value the full ring is drawn with a fading tail; with one, a clockwise share
 * of it is drawn at full opacity and the animation marker stays off.
 */
export function CupertinoActivityIndicatorControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // A negative radius would give the svg negative sizes, so it is raised to 0.
  const radius = Math.max(0, LiteralParsers.getDouble(control, "radius") ?? 10);
  const color = ColorParsers.getColor(control, "color", theme);
  const progressRaw = LiteralParsers.getDouble(control, "progress");
  const progress = progressRaw === undefined ? undefined : Math.max(0, Math.min(1, progressRaw));
  const animating = progress === undefined && control.get("animating") !== false;
  const fill =
    color === undefined
      ? theme.brightness === "dark"
        ? "#757575"
        : "#999999"
      : colorToCss(color, theme.brightness);
  const ticks = [];
  // Rounded up, so progress above 0 shows at least one tick: 0.3 gives ceil(2.4) = 3 ticks, and 0
  // gives none.
  const drawn = progress === undefined ? TICKS : Math.ceil(progress * TICKS);
  for (let i = 0; i < drawn; i++) {
    // Each tick is placed at the top, from the rim halfway to the centre, then turned by i × 45°
    // about the origin, which the viewBox puts in the middle. Tick 0 takes ALPHAS[0], the
    // strongest; tick 7, just anticlockwise of it, takes ALPHAS[1]; tick 1 takes ALPHAS[7].
    ticks.push(
      <rect
        key={i}
        x={-radius / 10}
        y={-radius}
        width={radius / 5}
        height={radius / 2}
        rx={radius / 10}
        transform={`rotate(${(i * 360) / TICKS})`}
        opacity={progress === undefined ? ALPHAS[(TICKS - i) % TICKS] : 1}
      />,
    );
  }
  const element = (
    <span
      className="zelk-activity-indicator"
      data-zelk-id={String(control.id)}
      role="progressbar"
      aria-label={LiteralParsers.getString(control, "semantics_label") ?? "Loading"}
      aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
      aria-valuemin={progress === undefined ? undefined : 0}
      aria-valuemax={progress === undefined ? undefined : 100}
      data-animating={animating ? "" : undefined}
      style={{ width: `${radius * 2}px`, height: `${radius * 2}px` }}
    >
      <svg
        viewBox={`${-radius} ${-radius} ${radius * 2} ${radius * 2}`}
        width={radius * 2}
        height={radius * 2}
        fill={fill}
      >
        {ticks}
      </svg>
    </span>
  );
  return layoutControl(control, element);
}
rendersInline(CupertinoActivityIndicatorControl);
