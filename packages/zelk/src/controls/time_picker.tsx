// The Material 3 time picker dialog: a dial with hour and minute fields (12 or 24 hours), or typed entry.
import { type KeyboardEvent, type PointerEvent as ReactPointerEvent, useId, useRef, useState } from "react";
import type { Control } from "../models/control";
import { ZelkTimeOfDay } from "../protocol/zelk_values";
import { debugPrint, isDebugEnabled } from "../utils/debug";
import { buildIconOrWidget } from "../utils/icon_view";
import { LiteralParsers } from "../utils/numbers";
import { type TimeOfDay, TimeParsers } from "../utils/time";
import { useOptionalBackend, useThemeOrDefault } from "../widgets/contexts";
import { PickerDialog } from "./date_picker";
import { useOverlayLife } from "./overlay";
import { dayPeriod, pad2, pickerLocale, uses24Hours } from "./picker_intl";

/**
 * Fallback icon for the mode switch while the dial shows, drawn on a 24 by 24 viewBox. CLOCK takes
 * its place while the typed fields show. Both give way to an icon set on the control.
 */
const KEYBOARD =
  "M20 5H4c-1.1 0-1.99.9-1.99 2L2 17c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z";
const CLOCK =
  "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z";

/**
 * Dial geometry. The SVG is drawn at its viewBox size, so one unit is one CSS pixel, and
 * "dialValue" relies on that when it compares pointer distances with these radii. The disc at the
 * end of the hand has radius 24, so on the outer ring it reaches 124 and stays inside the 128
 * face.
 */
const DIAL = 256;
const CENTER = DIAL / 2;
const OUTER = 100;
const INNER = 64;

/** Whether the picker shows a 24-hour clock: "hour_format" decides, else the page, else the locale. */
export function is24Hour(hourFormat: unknown, systemUses24: boolean): boolean {
  // Just the two exact strings decide; a missing or other value falls through to the system
  // setting.
  if (hourFormat === "h24") return true;
  if (hourFormat === "h12") return false;
  return systemUses24;
}

/** The hour or minute the dial position (x, y from the centre) points at. */
export function dialValue(x: number, y: number, minutes: boolean, h24: boolean): number {
  // Passing x first and -y second turns the usual angle into a clock angle: zero at the top,
  // growing clockwise. A point to the right (100, 0) gives 90, one to the left (-100, 0) gives
  // -90.
  const angle = (Math.atan2(x, -y) * 180) / Math.PI;
  // Brings the -180..180 result of atan2 into 0..360, so -90 becomes 270, the nine o'clock
  // direction.
  const turn = (angle + 360) % 360;
  // A minute spans 6 degrees. The modulo matters just before the top: 358 degrees rounds to 60,
  // which must read as 0.
  if (minutes) return Math.round(turn / 6) % 60;
  // An hour spans 30 degrees; 350 degrees rounds to 12 and wraps to 0. The 12-hour dial then shows
  // that 0 as 12.
  const step = Math.round(turn / 30) % 12;
  if (!h24) return step === 0 ? 12 : step;
  // The border between the rings lies halfway, at 82. The outer ring holds 0 to 11 and the inner
  // 12 to 23, so (64, 0) is step 3 at distance 64 and gives 15, while (100, 0) gives 3. The label
  // layout in the panel must keep the same split.
  const inner = Math.hypot(x, y) < (OUTER + INNER) / 2;
  return inner ? step + 12 : step;
}

/**
 * The remainder operator keeps the sign of its left side, so a plain n % size would give -1 for
 * one step below zero. Adding the size first makes wrap(-1, 24) return 23.
 */
function wrap(n: number, size: number): number {
  return ((n % size) + size) % size;
}

/**
 * Ties the dialog to the panel through one result: OK closes with a ZelkTimeOfDay, Cancel closes
 * with undefined. The callbacks given to the overlay tell the two apart by that alone, so
 * undefined must stay reserved for dismissal.
 */
export function TimePickerControl({ control }: { control: Control }) {
  const theme = useThemeOrDefault();
  // The value the control had before the dialog opened, reported again when no time is chosen. It
  // is a ref because writing it during render must not cause another render.
  const opened = useRef<unknown>(null);
  const life = useOverlayLife(control, {
    programCloses: false,
    names: { dismissing: `Dismissing TimePicker(${control.id})` },
    // A chosen time becomes the value; a dismissal restores the remembered one, or null when there
    // was none.
    completionProps: (r) => ({ value: (r as ZelkTimeOfDay | undefined) ?? opened.current ?? null }),
    onCompleted: (r) => {
      if (r) control.triggerEvent("change", r);
    },
    dismissData: (r) => r === undefined,
  });
  // Refreshed while hidden and frozen once the phase changes, so a cancel reports what was there
  // before opening.
  if (life.phase === "hidden") opened.current = control.get("value") ?? null;
  if (isDebugEnabled()) debugPrint(`TimePicker build: ${control.id}`);
  return (
    <PickerDialog control={control} theme={theme} life={life} help="Select time">
      {() => <TimePickerPanel control={control} onDone={(r) => life.close(r)} />}
    </PickerDialog>
  );
}

/**
 * Holds the choice locally until "confirm" passes it to onDone. "time" is kept in 24-hour form
 * whatever the display, and the dial, the field buttons and the AM/PM toggle edit it. "typed"
 * holds the raw text of the input fields, which may be incomplete, and is checked on confirm.
 */
function TimePickerPanel({ control, onDone }: { control: Control; onDone(r?: ZelkTimeOfDay): void }) {
  const backend = useOptionalBackend();
  const tag = pickerLocale(control);
  const system24 = backend?.media?.alwaysUse24HourFormat === true || uses24Hours(tag);
  const h24 = is24Hour(control.get("hour_format"), system24);
  // The initialiser runs once per mount, so a later change of the control's value does not move an
  // open picker. A missing or out-of-range time, such as hour 24, is replaced by the current local
  // time.
  const [time, setTime] = useState<TimeOfDay>(() => {
    const v = TimeParsers.getTimeOfDay(control);
    if (v && v.hour >= 0 && v.hour < 24 && v.minute >= 0 && v.minute < 60) return v;
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const [field, setField] = useState<"hour" | "minute">("hour");
  const [mode, setMode] = useState(() => TimeParsers.getTimePickerEntryMode(control, "dial"));
  const input = mode === "input" || mode === "inputOnly";
  // The 12-hour text has no leading zero and shows 0 as 12: hour 0 gives "12", hour 15 gives "3".
  const [typed, setTyped] = useState(() => ({
    h: h24 ? pad2(time.hour) : String(time.hour % 12 === 0 ? 12 : time.hour % 12),
    m: pad2(time.minute),
  }));
  const [error, setError] = useState<string | null>(null);
  const s = (name: string, def: string) => LiteralParsers.getString(control, name) ?? def;
  const pm = time.hour >= 12;
  const orientation = control.get("orientation") === "landscape" ? "landscape" : "portrait";
  const id = useId();
  const hourLabel = (h: number) => (h24 ? pad2(h) : String(h % 12 === 0 ? 12 : h % 12));

  // Updates wrap within their own field: 23 plus 1 gives hour 0, and 59 plus 5 gives minute 4
  // without advancing the hour.
  const setHour = (h: number) => setTime((t) => ({ ...t, hour: wrap(h, 24) }));
  const setMinute = (m: number) => setTime((t) => ({ ...t, minute: wrap(m, 60) }));
  const confirm = () => {
    // On the dial "time" is already within range, so it goes out unchecked; typed text needs the
    // checks below.
    if (!input) {
      onDone(new ZelkTimeOfDay(time.hour, time.minute));
      return;
    }
    const h = Number(typed.h);
    const m = Number(typed.m);
    // The digit pattern is needed beside the range test because Number("") is 0, which would pass
    // as a 24-hour hour or a minute.
    const okHour = /^\d{1,2}$/.test(typed.h) && (h24 ? h >= 0 && h < 24 : h >= 1 && h <= 12);
    const okMinute = /^\d{1,2}$/.test(typed.m) && m >= 0 && m < 60;
    if (!okHour || !okMinute) {
      setError(s("error_invalid_text", "Enter a valid time"));
      return;
    }
    // Taking the hour modulo 12 first handles twelve: 12 AM gives 0, 12 PM gives 12, 3 PM gives
    // 15. The half of the day comes from "time", which the toggle keeps up to date in input mode
    // too.
    const hour = h24 ? h : (h % 12) + (pm ? 12 : 0);
    onDone(new ZelkTimeOfDay(hour, m));
  };
  const spin = (which: "hour" | "minute") => (e: KeyboardEvent) => {
    const step = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: which === "minute" ? 5 : 3,
      PageDown: which === "minute" ? -5 : -3,
    }[e.key];
    // Other keys leave before preventDefault, so Tab and Enter keep their normal effect on the
    // button.
    if (step === undefined) return;
    e.preventDefault();
    if (which === "hour") setHour(time.hour + step);
    else setMinute(time.minute + step);
  };

  // Choosing a half keeps the clock reading and moves the hour by twelve: 15 becomes 3 for AM, and
  // 12 becomes 0. Hours 1 and 13 serve as samples for the localised names.
  const periodToggle = h24 ? null : (
    <div className="zelk-time-period" role="radiogroup" aria-label="Period">
      {[false, true].map((isPm) => (
        <button
          key={String(isPm)}
          type="button"
          role="radio"
          aria-checked={pm === isPm}
          className="zelk-time-period-button"
          data-selected={pm === isPm ? "" : undefined}
          onClick={() => setTime((t) => ({ ...t, hour: (t.hour % 12) + (isPm ? 12 : 0) }))}
        >
          {dayPeriod(tag, isPm ? 13 : 1)}
        </button>
      ))}
    </div>
  );

  const onDial = (e: ReactPointerEvent<HTMLDivElement>, end: boolean) => {
    // A mouse also sends moves while no button is held; without this test, hovering would change
    // the time.
    if (e.type === "pointermove" && e.buttons === 0) return;
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left - r.width / 2;
    const y = e.clientY - r.top - r.height / 2;
    // Capturing the pointer keeps moves and the release coming here when the drag leaves the dial.
    if (e.type === "pointerdown") e.currentTarget.setPointerCapture(e.pointerId);
    // The offsets are measured from the centre with y growing downwards, as "dialValue" expects.
    const v = dialValue(x, y, field === "minute", h24);
    // In 12-hour mode the dial gives 1 to 12, so the current half of the day is added back: a tap
    // on 12 in the afternoon stays 12, a tap on 3 gives 15.
    if (field === "minute") setMinute(v);
    else setHour(h24 ? v : (v % 12) + (pm ? 12 : 0));
    // After an hour is chosen, the dial goes on to the minutes.
    if (end && field === "hour") setField("minute");
  };

  // Labels for the active field. Minutes get one label per five, so minute 7 highlights none while
  // the hand points between two, at 42 degrees.
  const labels: { value: number; text: string; r: number; angle: number }[] = [];
  if (field === "minute") {
    for (let i = 0; i < 12; i++) labels.push({ value: i * 5, text: pad2(i * 5), r: OUTER, angle: i * 30 });
  } else if (h24) {
    for (let i = 0; i < 12; i++) labels.push({ value: i, text: pad2(i), r: OUTER, angle: i * 30 });
    // The afternoon hours sit on the inner ring at the angle of their morning partner: 15 lies at
    // 90 degrees, like 3.
    for (let i = 0; i < 12; i++) labels.push({ value: i + 12, text: pad2(i + 12), r: INNER, angle: i * 30 });
  } else {
    for (let i = 0; i < 12; i++)
      labels.push({ value: i === 0 ? 12 : i, text: String(i === 0 ? 12 : i), r: OUTER, angle: i * 30 });
  }
  // Expressed in the same numbers as the label values, so hour 0 on a 12-hour dial must become 12
  // to match its label.
  const selectedValue =
    field === "minute" ? time.minute : h24 ? time.hour : time.hour % 12 === 0 ? 12 : time.hour % 12;
  const handAngle = field === "minute" ? time.minute * 6 : (time.hour % 12) * 30;
  const handR = h24 && field === "hour" && time.hour >= 12 ? INNER : OUTER;
  // Turns a clock angle into SVG coordinates, the reverse of the angle step in "dialValue":
  // at(100, 90) is (228, 128). The hand and the labels share it, so the hand's end lands on the
  // chosen label.
  const at = (r: number, angle: number) => {
    const a = (angle * Math.PI) / 180;
    return { x: CENTER + r * Math.sin(a), y: CENTER - r * Math.cos(a) };
  };
  const hand = at(handR, handAngle);

  const switchIcon = input
    ? buildIconOrWidget(control, "switch_to_timer_icon", { size: 24 })
    : buildIconOrWidget(control, "switch_to_input_icon", { size: 24 });
  // Offered in the two switchable modes; "inputOnly" gets no button.
  const switcher =
    mode === "dial" || mode === "input" ? (
      <button
        type="button"
        className="zelk-picker-icon-button"
        aria-label={input ? "Switch to dial picker mode" : "Switch to text input mode"}
        title={input ? "Switch to dial picker mode" : "Switch to text input mode"}
        onClick={() => {
          const to = input ? "dial" : "input";
          setError(null);
          // Refills the fields from "time", so a choice made on the dial appears in them.
          setTyped({ h: hourLabel(time.hour), m: pad2(time.minute) });
          setMode(to);
          // The property is updated before the event goes out, so the new mode precedes the notice
          // of it.
          control.updateProperties({ entry_mode: to });
          control.triggerEvent("entry_mode_change", new Map([["entry_mode", to]]));
        }}
      >
        {switchIcon ?? (
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={input ? CLOCK : KEYBOARD} />
          </svg>
        )}
      </button>
    ) : null;

  return (
    <div
      className="zelk-time-picker"
      data-zelk-id={`${control.id}-panel`}
      data-mode={input ? "input" : "dial"}
      data-orientation={orientation}
      data-h24={h24 ? "" : undefined}
    >
      <div className="zelk-picker-help">{s("help_text", input ? "Enter time" : "Select time")}</div>
      <div className="zelk-time-body">
        <div className="zelk-time-fields">
          {input ? (
            <>
              <label className="zelk-time-input">
                <input
                  aria-label={s("hour_label_text", "Hour")}
                  inputMode="numeric"
                  maxLength={2}
                  value={typed.h}
                  autoFocus
                  aria-invalid={error ? true : undefined}
                  onChange={(e) => setTyped((t) => ({ ...t, h: e.currentTarget.value }))}
                  onKeyDown={(e) => e.key === "Enter" && confirm()}
                />
                <span>{s("hour_label_text", "Hour")}</span>
              </label>
              <span className="zelk-time-separator">:</span>
              <label className="zelk-time-input">
                <input
                  aria-label={s("minute_label_text", "Minute")}
                  inputMode="numeric"
                  maxLength={2}
                  value={typed.m}
                  aria-invalid={error ? true : undefined}
                  onChange={(e) => setTyped((t) => ({ ...t, m: e.currentTarget.value }))}
                  onKeyDown={(e) => e.key === "Enter" && confirm()}
                />
                <span>{s("minute_label_text", "Minute")}</span>
              </label>
            </>
          ) : (
            <>
              <button
                type="button"
                role="spinbutton"
                className="zelk-time-field"
                aria-label={s("hour_label_text", "Hour")}
                aria-valuenow={time.hour}
                aria-valuetext={hourLabel(time.hour)}
                aria-valuemin={0}
                aria-valuemax={23}
                data-selected={field === "hour" ? "" : undefined}
                onClick={() => setField("hour")}
                onKeyDown={spin("hour")}
              >
                {hourLabel(time.hour)}
              </button>
              <span className="zelk-time-separator">:</span>
              <button
                type="button"
                role="spinbutton"
                className="zelk-time-field"
                aria-label={s("minute_label_text", "Minute")}
                aria-valuenow={time.minute}
                aria-valuetext={pad2(time.minute)}
                aria-valuemin={0}
                aria-valuemax={59}
                data-selected={field === "minute" ? "" : undefined}
                onClick={() => setField("minute")}
                onKeyDown={spin("minute")}
              >
                {pad2(time.minute)}
              </button>
            </>
          )}
          {periodToggle}
        </div>
        {error ? (
          <div className="zelk-date-field-error" role="alert" id={`${id}-e`}>
            {error}
          </div>
        ) : null}
        {input ? null : (
          <div
            className="zelk-time-dial"
            aria-hidden="true"
            onPointerDown={(e) => onDial(e, false)}
            onPointerMove={(e) => onDial(e, false)}
            onPointerUp={(e) => onDial(e, true)}
          >
            <svg viewBox={`0 0 ${DIAL} ${DIAL}`} width={DIAL} height={DIAL}>
              <circle cx={CENTER} cy={CENTER} r={CENTER} className="zelk-dial-face" />
              <line x1={CENTER} y1={CENTER} x2={hand.x} y2={hand.y} className="zelk-dial-hand" />
              <circle cx={CENTER} cy={CENTER} r={4} className="zelk-dial-hand-dot" />
              <circle cx={hand.x} cy={hand.y} r={24} className="zelk-dial-hand-dot" />
              {labels.map((l) => {
                const p = at(l.r, l.angle);
                return (
                  <text
                    key={`${l.r}-${l.value}`}
                    x={p.x}
                    y={p.y}
                    className="zelk-dial-label"
                    data-inner={l.r === INNER ? "" : undefined}
                    data-selected={l.value === selectedValue ? "" : undefined}
                    textAnchor="middle"
                    dominantBaseline="central"
                  >
                    {l.text}
                  </text>
                );
              })}
            </svg>
          </div>
        )}
      </div>
      <div className="zelk-picker-actions">
        {switcher}
        <span className="zelk-picker-actions-end">
          <button
            type="button"
            className="zelk-picker-text-button"
            data-action="cancel"
            onClick={() => onDone()}
          >
            {s("cancel_text", "Cancel")}
          </button>
          <button type="button" className="zelk-picker-text-button" data-action="confirm" onClick={confirm}>
            {s("confirm_text", "OK")}
          </button>
        </span>
      </div>
    </div>
  );
}
