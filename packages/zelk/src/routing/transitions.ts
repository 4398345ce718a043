// Route transitions, run with the Web Animations API. Each kind gives the keyframes of a page coming in;
// going out plays them backwards.

export type TransitionKind =
  "fadeupwards" | "openupwards" | "cupertino" | "zoom" | "none" | "predictive" | "fadeforwards";

export const transitionKinds: readonly TransitionKind[] = [
  "fadeupwards",
  "openupwards",
  "cupertino",
  "zoom",
  "none",
  "predictive",
  "fadeforwards",
];

export const routeTransitionMs = 300;

/** The default transition of each target platform when the theme names none. */
export function defaultTransition(platform: string): TransitionKind {
  switch (platform.toLowerCase()) {
    case "ios":
      return "cupertino";
    case "linux":
    case "macos":
    case "windows":
      return "zoom";
    default:
      return "fadeupwards";
  }
}

/** The transition for the platform from a theme's page transitions (a record of platform to kind name). */
export function transitionFor(platform: string, pageTransitions: unknown): TransitionKind {
  const key = platform.toLowerCase();
  let named: unknown;
  if (pageTransitions instanceof Map) named = pageTransitions.get(key);
  else if (pageTransitions && typeof pageTransitions === "object" && Object.hasOwn(pageTransitions, key)) {
    named = (pageTransitions as Record<string, unknown>)[key];
  }
  if (typeof named === "string") {
    const lower = named.toLowerCase() as TransitionKind;
    if (transitionKinds.includes(lower)) return lower;
  }
  return defaultTransition(key);
}

const standard = "cubic-bezier(0.2, 0, 0, 1)";
const fastOutSlowIn = "cubic-bezier(0.4, 0, 0.2, 1)";

interface TransitionSpec {
  keyframes: Keyframe[];
  easing: string;
}

function transitionSpec(kind: TransitionKind, fullscreenDialog: boolean): TransitionSpec | null {
  if (fullscreenDialog && kind !== "none") {
    return {
      keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
      easing: fastOutSlowIn,
    };
  }
  switch (kind) {
    case "none":
      return null;
    case "cupertino":
      return {
        keyframes: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
        easing: "cubic-bezier(0.25, 0.46, 0.45, 0.94)",
      };
    case "zoom":
      return {
        keyframes: [
          { transform: "scale(0.85)", opacity: 0 },
          { transform: "scale(1)", opacity: 1 },
        ],
        easing: standard,
      };
    case "openupwards":
      return {
        keyframes: [
          { transform: "translateY(5%)", clipPath: "inset(100% 0 0 0)" },
          { transform: "translateY(0)", clipPath: "inset(0 0 0 0)" },
        ],
        easing: fastOutSlowIn,
      };
    case "fadeforwards":
      return {
        keyframes: [
          { transform: "translateX(25%)", opacity: 0 },
          { transform: "translateX(0)", opacity: 1 },
        ],
        easing: standard,
      };
    default:
      return {
        keyframes: [
          { transform: "translateY(25%)", opacity: 0 },
          { transform: "translateY(0)", opacity: 1 },
        ],
        easing: fastOutSlowIn,
      };
  }
}

/** Plays the transition of a page coming in (or, with `reverse`, going out); null when there is none. */
export function playTransition(
  element: HTMLElement,
  kind: TransitionKind,
  fullscreenDialog: boolean,
  reverse: boolean,
  durationMs = routeTransitionMs,
): Animation | null {
  const s = transitionSpec(kind, fullscreenDialog);
  if (!s || durationMs <= 0 || typeof element.animate !== "function") return null;
  return element.animate(s.keyframes, {
    duration: durationMs,
    easing: s.easing,
    direction: reverse ? "reverse" : "normal",
    fill: reverse ? "forwards" : "none",
  });
}
