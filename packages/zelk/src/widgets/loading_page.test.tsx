/*
 * Mounts the screen with and without a message in both states, then checks which ARIA roles and
 * what text reach the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoadingPage } from "./loading_page";
import { mount } from "./test_session";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("loading screen", () => {
  it.each([
    [true, "Getting things ready…", ["progressbar"], "Getting things ready…"],
    [true, "", ["progressbar"], ""],
    [
      false,
      "The application encountered an error: boom",
      ["alert"],
      "The application encountered an error: boom",
    ],
    [false, "", [], ""],
  ])("loading %s with %j shows %o and the text %j", async (isLoading, message, roles, text) => {
    const view = await mount(<LoadingPage isLoading={isLoading} message={message} />);
    const screen = view.container.querySelector(".zelk-loading")!;
    // Roles come in document order: the error icon carries none, so a failure gives just "alert",
    // and an empty list means no spinner or error box.
    expect([...screen.querySelectorAll("[role]")].map((e) => e.getAttribute("role"))).toEqual(roles);
    expect(screen.textContent).toBe(text);
    await view.unmount();
  });
});
