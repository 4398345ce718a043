// `ZelkStoreMixin`: selections on the session that re-render a caller only when the selected value changes.
import { type ReactNode, useCallback, useRef, useSyncExternalStore } from "react";
import type { ZelkBackend } from "../zelk_backend";
import { type Brightness, useBackend } from "./contexts";

export const pageBreakpoints: Readonly<Record<string, number>> = Object.freeze({
  xs: 0,
  sm: 576,
  md: 768,
  lg: 992,
  xl: 1200,
  xxl: 1400,
});

/** The page size with the breakpoint map; equal when both are. */
export class PageSizeViewModel {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly breakpoints: Readonly<Record<string, number>> = pageBreakpoints,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof PageSizeViewModel)) return false;
    if (other.width !== this.width || other.height !== this.height) return false;
    const a = Object.entries(this.breakpoints);
    const b = Object.entries(other.breakpoints);
    return a.length === b.length && a.every(([k, v]) => other.breakpoints[k] === v);
  }

  /** The largest breakpoint name whose minimum width the page reaches. */
  get breakpoint(): string {
    let best = "xs";
    let bestMin = -1;
    for (const [name, min] of Object.entries(this.breakpoints)) {
      if (this.width >= min && min > bestMin) {
        best = name;
        bestMin = min;
      }
    }
    return best;
  }
}

/**
 * A value selected from the session; the caller re-renders only when `equals` says the selection changed,
 * and keeps the earlier object otherwise.
 */
export function useBackendSelector<T>(
  backend: ZelkBackend,
  select: (backend: ZelkBackend) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => backend.subscribe(listener), [backend]);
  const getSnapshot = () => {
    const next = select(backend);
    const c = cache.current;
    if (c && equals(c.value, next)) return c.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function usePageSize(): PageSizeViewModel {
  return useBackendSelector(
    useBackend(),
    (b) => new PageSizeViewModel(b.pageSize.width, b.pageSize.height),
    (a, b) => a.equals(b),
  );
}

export function usePagePlatform(): string {
  return useBackendSelector(useBackend(), (b) => String(b.platform));
}

export function usePlatformBrightness(backend: ZelkBackend): Brightness {
  return useBackendSelector(backend, (b) => (b.platformBrightness === "dark" ? "dark" : "light"));
}

export interface LoadingState {
  isLoading: boolean;
  error: string;
}

/** The pair (`isLoading`, `error`) the page and views follow for the loading screen. */
export function useLoadingState(backend: ZelkBackend): LoadingState {
  return useBackendSelector(
    backend,
    (b) => ({ isLoading: b.isLoading, error: b.error }),
    (a, b) => a.isLoading === b.isLoading && a.error === b.error,
  );
}

/** `ZelkStoreMixin.withPageSize`: calls the builder with the page size, re-rendering only when it changes. */
export function WithPageSize({ builder }: { builder: (size: PageSizeViewModel) => ReactNode }) {
  return <>{builder(usePageSize())}</>;
}

/** `ZelkStoreMixin.withPagePlatform`: the same for the session's target platform. */
export function WithPagePlatform({ builder }: { builder: (platform: string) => ReactNode }) {
  return <>{builder(usePagePlatform())}</>;
}
