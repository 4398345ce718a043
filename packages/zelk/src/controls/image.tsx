// The "Image" control: any image source, with placeholder, fade, error content and gapless switching.
import "../styles/display";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Control } from "../models/control";
import { parseAnimation } from "../utils/animations";
import { borderRadiusToCss, isZeroRadius, parseBorderRadius } from "../utils/borders";
import { ColorParsers } from "../utils/colors";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { type ImageFadeConfig, ImageView, type ImageViewProps } from "../utils/image_view";
import { ImageParsers } from "../utils/images";
import { parseBlendMode } from "../utils/misc";
import { LiteralParsers } from "../utils/numbers";
import { buildWidget } from "../widgets/build";
import { useTheme } from "../widgets/contexts";
import { rendersInline } from "../widgets/control_widget";
import { ErrorControl } from "../widgets/error_control";
import { layoutControl } from "./base_controls";

/**
 * Holds only the image in front. A waiting source is not stored: it is derived in each render from
 * the `src` prop differing from this one.
 */
interface Shown {
  src: unknown;
  /** Increases with each source, so a waiting image keeps its element when it comes to the front. */
  generation: number;
  /**
   * Set by `settle` alone. A first image that fails leaves it false, so the next source replaces
   * it at once even with `gapless`.
   */
  loaded: boolean;
}

/**
 * Out of the flow, so the waiting image does not push the front one aside. It is spread after the
 * caller's style and must stay last to win over it.
 */
const PENDING_STYLE: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  visibility: "hidden",
  pointerEvents: "none",
};

/**
 * Shows `src`; with `gapless`, a new source loads out of sight while the last loaded one stays, and
 * takes its place once it has loaded (or failed, so its error shows).
 */
export function GaplessImage({ src, gapless, ...rest }: ImageViewProps & { gapless: boolean }) {
  const [shown, setShown] = useState<Shown>({ src, generation: 0, loaded: false });
  let current = shown;
  // Setting state during render makes React render again before showing anything. The new state
  // holds `src`, so the condition is false on that pass and the loop ends. With `gapless` and a
  // loaded front image nothing is set here, and the new source waits instead.
  if (shown.src !== src && !(gapless && shown.loaded)) {
    current = { src, generation: shown.generation + 1, loaded: false };
    setShown(current);
  }
  const waiting = current.src !== src;
  const front = current;
  // Accepts a load only if it moves forward: from generation 3, a load of 4 takes over, while a
  // late one of 2 gets `old` back, the same object, so the state does not change.
  const settle = (s: unknown, generation: number) =>
    setShown((old) =>
      old.generation < generation || (old.generation === generation && !old.loaded)
        ? { src: s, generation, loaded: true }
        : old,
    );
  const views: ReactNode[] = [
    <ImageView
      key={front.generation}
      {...rest}
      src={front.src}
      onLoad={() => {
        settle(front.src, front.generation);
        rest.onLoad?.();
      }}
      onError={rest.onError}
    />,
  ];
  if (waiting) {
    // This is the key the front view will have once `settle` stores the same number, so React
    // keeps the loaded element and only drops the hiding style.
    const generation = front.generation + 1;
    views.push(
      <ImageView
        key={generation}
        {...rest}
        src={src}
        style={{ ...rest.style, ...PENDING_STYLE }}
        onLoad={() => settle(src, generation)}
        onError={() => {
          // A failure settles too; otherwise the old image would stay in front and the error would
          // never be seen.
          settle(src, generation);
          rest.onError?.();
        }}
      />,
    );
  }
  return <>{views}</>;
}

export function ImageControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`Image build: ${control.id}`);
  const theme = useTheme();
  const brightness = theme?.brightness;
  const src = control.get("src");
  // Tested after `useTheme`, since hooks must run in the same order on every render. An empty
  // string is not caught here and goes on to the image view.
  if (src === undefined || src === null) {
    return <ErrorControl message={'Image must have "src" specified.'} controlId={control.id} />;
  }
  const fit = ImageParsers.getBoxFit(control, "fit");
  const errorContent = buildWidget(control, "error_content");
  const placeholderSrc = control.get("placeholder_src");
  const placeholder =
    placeholderSrc === undefined || placeholderSrc === null ? undefined : (
      <ImageView
        src={placeholderSrc}
        fit={ImageParsers.getBoxFit(control, "placeholder_fit") ?? fit}
        width={LiteralParsers.getDouble(control, "width")}
        height={LiteralParsers.getDouble(control, "height")}
        excludeFromSemantics
        errorContent={null}
      />
    );
  const fadeIn = parseAnimation(control.get("fade_in_animation"));
  const fadeOut = parseAnimation(control.get("placeholder_fade_out_animation"));
  // Stays undefined when none of the three is given; one of them, such as a fade-in without a
  // placeholder, is enough to create it.
  const fadeConfig: ImageFadeConfig | undefined =
    placeholder || fadeIn || fadeOut ? { placeholder, fadeIn, fadeOut } : undefined;
  const radius = parseBorderRadius(control.get("border_radius"));
  const boxStyle: CSSProperties = {};
  // Rounded corners clip the image only together with hidden overflow, so both are set, and a zero
  // radius leaves the box unclipped.
  if (radius && !isZeroRadius(radius)) {
    boxStyle.borderRadius = borderRadiusToCss(radius);
    boxStyle.overflow = "hidden";
  }
  const color = ColorParsers.getColor(control, "color", theme);
  return layoutControl(
    control,
    <div className="zelk-image-box" data-zelk-id={String(control.id)} style={boxStyle}>
      <GaplessImage
        src={src}
        gapless={control.get("gapless_playback") === true}
        width={LiteralParsers.getDouble(control, "width")}
        height={LiteralParsers.getDouble(control, "height")}
        fit={fit}
        repeat={ImageParsers.getImageRepeat(control)}
        color={color}
        colorBlendMode={parseBlendMode(control.get("color_blend_mode"))}
        brightness={brightness}
        filterQuality={ImageParsers.getFilterQuality(control)}
        antiAlias={control.get("anti_alias") === true}
        excludeFromSemantics={control.get("exclude_from_semantics") === true}
        semanticsLabel={LiteralParsers.getString(control, "semantics_label")}
        errorContent={errorContent ?? undefined}
        fadeConfig={fadeConfig}
      />
    </div>,
  );
}
rendersInline(ImageControl);
