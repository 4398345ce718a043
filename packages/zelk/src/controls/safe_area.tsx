/*
 * Pads a control's content by the system insets and tells that content which insets are already
 * dealt with. The surrounding media data is used twice: once to compute the padding, and once,
 * with the avoided sides set to zero, as the media context for the content. A safe area nested
 * inside therefore does not add the same inset again.
 */
import { useMemo } from "react";
import type { Control } from "../models/control";
import { PaddingData, PageMediaData } from "../protocol/page_media_data";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { EDGE_INSETS_ZERO, type EdgeInsets, parseEdgeInsets } from "../utils/edge_insets";
import { buildWidget } from "../widgets/build";
import { BoundedAxesContext } from "../widgets/contexts";
import { ErrorControl } from "../widgets/error_control";
import { MediaContext, type SurroundingMedia, useSurroundingMedia } from "../widgets/page_media";
import { layoutControl, layoutScope, useControlBounds } from "./base_controls";
import "../styles/layout_extra";

/**
 * True means the inset on that side is avoided: it is added as padding here and removed for the
 * content.
 */
export interface SafeSides {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
}

/**
 * The padding on each side: the system inset where the side is avoided (the bottom view padding
 * when it is kept under the keyboard), never less than the minimum.
 */
export function safeAreaPadding(
  media: PageMediaData,
  sides: SafeSides,
  minimum: EdgeInsets,
  maintainBottomViewPadding: boolean,
): EdgeInsets {
  // With a top inset of 24 and a minimum of 10 the top padding is 24; with that side switched off
  // it is 10, since the minimum applies either way.
  const p = media.padding;
  // This only picks the source of the bottom inset; it still counts for nothing when the bottom
  // side is not avoided.
  const bottom = maintainBottomViewPadding ? media.viewPadding.bottom : p.bottom;
  return {
    left: Math.max(sides.left ? p.left : 0, minimum.left),
    top: Math.max(sides.top ? p.top : 0, minimum.top),
    right: Math.max(sides.right ? p.right : 0, minimum.right),
    bottom: Math.max(sides.bottom ? bottom : 0, minimum.bottom),
  };
}

/** The media below a safe area: the avoided sides' insets are used up. */
export function removePadding(media: PageMediaData, sides: SafeSides): PageMediaData {
  // The constructor takes top, right, bottom, left by position, unlike the field order of
  // SafeSides. All four are numbers, so a swap would compile.
  const strip = (d: PaddingData) =>
    new PaddingData(
      sides.top ? 0 : d.top,
      sides.right ? 0 : d.right,
      sides.bottom ? 0 : d.bottom,
      sides.left ? 0 : d.left,
    );
  // The view padding is stripped as well, or a nested safe area that maintains the bottom view
  // padding would add it a second time. The view insets pass through unchanged.
  return new PageMediaData(
    strip(media.padding),
    strip(media.viewPadding),
    media.viewInsets,
    media.devicePixelRatio,
    media.orientation,
    media.alwaysUse24HourFormat,
  );
}

function px(n: number): string {
  return `${n}px`;
}

/** Keeps its content clear of the system's intrusions (notches, status and navigation bars). */
export function SafeAreaControl({ control }: { control: Control }) {
  if (isDebugEnabled()) debugPrint(`SafeArea build: ${control.id}`);
  const media = useSurroundingMedia();
  const bounds = useControlBounds(control);
  // Only an explicit false switches a side off; a missing value counts as avoided.
  const sides: SafeSides = {
    left: control.get("avoid_intrusions_left") !== false,
    top: control.get("avoid_intrusions_top") !== false,
    right: control.get("avoid_intrusions_right") !== false,
    bottom: control.get("avoid_intrusions_bottom") !== false,
  };
  const minimum = parseEdgeInsets(control.get("minimum_padding"), EDGE_INSETS_ZERO)!;
  const maintain = control.get("maintain_bottom_view_padding") === true;
  const padding = safeAreaPadding(media.data, sides, minimum, maintain);
  // The sides object is new on every render and would defeat the memo, so this string stands in
  // for its values. While it and the media stay the same, the context value keeps its identity and
  // does not make its consumers render again.
  const key = `${sides.left}${sides.top}${sides.right}${sides.bottom}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sides are summed up in `key`
  const inner: SurroundingMedia = useMemo(
    () => ({ ...media, data: removePadding(media.data, sides) }),
    [media, key],
  );
  // The error takes the place of the content, so it is shown inside the same padding.
  const content = buildWidget(control, "content") ?? (
    <ErrorControl message="SafeArea.content must be provided and visible" controlId={control.id} />
  );
  return layoutControl(
    control,
    <div
      className="zelk-box"
      data-zelk-id={String(control.id)}
      style={{
        padding: `${px(padding.top)} ${px(padding.right)} ${px(padding.bottom)} ${px(padding.left)}`,
      }}
    >
      <BoundedAxesContext.Provider value={layoutScope("grid", bounds)}>
        <MediaContext.Provider value={inner}>{content}</MediaContext.Provider>
      </BoundedAxesContext.Provider>
    </div>,
  );
}
