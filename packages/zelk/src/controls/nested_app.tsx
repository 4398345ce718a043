// The "ZelkApp" control: a second application inside the page, with its own session, control index and
// program connection. The outer session reports the nested program's output and its final error as
// events of this control.
import "../styles/nested_app";
import { type CSSProperties, useEffect, useState } from "react";
import type { Control } from "../models/control";
import { debugPrint } from "../utils/debug";
import { isRawMap } from "../utils/maps";
import { useBackend } from "../widgets/contexts";
import { LoadingPage } from "../widgets/loading_page";
import { ZelkApp } from "../zelk_app";
import { ZelkAppErrorsHandler } from "../zelk_backend";
import { ZelkCoreExtension } from "../zelk_core_extension";
import { layoutControl, useControlBounds } from "./base_controls";

/** The size a nested application takes along an axis its parent leaves unbounded. */
export const NESTED_APP_FALLBACK = 400;

/** The page address of the nested program: "url", or "embedded:" + the control's id without one. */
export function nestedAppAddress(control: Control): string {
  const url = control.getString("url");
  return url !== undefined && url !== "" ? url : `embedded:${control.id}`;
}

/**
 * Why this client cannot reach the address, or null when it can: it has neither applications embedded
 * in it nor a Python runtime inside the page, and a session would retry such an address for ever.
 */
export function unreachableReason(address: string, inPage: boolean): string | null {
  if (address.startsWith("embedded:")) {
    return `Cannot connect to ${address}: this client has no embedded applications; give the control a "url".`;
  }
  if (inPage) {
    return `Cannot connect to ${address}: this client has no Python runtime inside the page ("force_pyodide").`;
  }
  return null;
}

function optionalInt(control: Control, name: string): number | null {
  const value = control.getInt(name);
  return value === undefined || !Number.isFinite(value) ? null : value;
}

function copiedArgs(control: Control): Map<unknown, unknown> | null {
  const args = control.get("args");
  return isRawMap(args) ? new Map(args instanceof Map ? args : Object.entries(args)) : null;
}

export function ZelkAppControl({ control }: { control: Control }) {
  debugPrint(`ZelkApp build: ${control.id}`);
  const backend = useBackend();
  const [errors] = useState(() => new ZelkAppErrorsHandler());
  const bounds = useControlBounds(control);
  const address = nestedAppAddress(control);
  const inPage = control.getBool("force_pyodide") === true;
  const unreachable = unreachableReason(address, inPage);
  const showStartup = control.getBool("show_app_startup_screen");

  // An address no channel can reach ends at once in the error state, reported as the session's give-up.
  useEffect(() => {
    if (unreachable === null) return;
    debugPrint(`ZelkApp ${control.id}: ${unreachable}`);
    backend.triggerControlEventById(control.id, "error", unreachable);
  }, [backend, control, unreachable]);

  const style: CSSProperties = {};
  if (!bounds.width) style.width = `${NESTED_APP_FALLBACK}px`;
  if (!bounds.height) style.height = `${NESTED_APP_FALLBACK}px`;
  const assetsDir = control.getString("assets_dir");
  const content =
    unreachable !== null ? (
      <LoadingPage isLoading={false} message={unreachable} />
    ) : (
      <ZelkApp
        // A new address is a new program: a session of its own.
        key={`${address}\u0000${inPage}`}
        pageUrl={address}
        assetsDir={assetsDir === undefined || assetsDir === "" ? null : assetsDir}
        showAppStartupScreen={showStartup}
        appStartupScreenMessage={control.getString("app_startup_screen_message") ?? null}
        appErrorMessage={control.getString("app_error_message") ?? null}
        controlId={control.id as number}
        errorsHandler={errors}
        reconnectIntervalMs={optionalInt(control, "reconnect_interval_ms")}
        reconnectTimeoutMs={optionalInt(control, "reconnect_timeout_ms")}
        // The nested session appends its own core extension.
        extensions={backend.extensions.filter((e) => !(e instanceof ZelkCoreExtension))}
        args={copiedArgs(control)}
        forcePyodide={inPage}
      />
    );
  return layoutControl(
    control,
    <div
      className="zelk-nested-app"
      data-zelk-id={String(control.id)}
      data-zelk-nested-state={unreachable !== null ? "unreachable" : "session"}
      style={style}
    >
      {content}
    </div>,
    { width: bounds.width, height: bounds.height },
  );
}
