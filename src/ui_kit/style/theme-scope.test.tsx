/*
 * Checks that a view which reads the theme inside the scope is rendered again, with the new page
 * colour, once the app theme on the global theme object changes. The kit is set up before each
 * test and torn down after it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { setUpKit } from "./kit-test-setup";
import { useVessaTheme, VessaThemeScope } from "./theme-scope";
import { VessaAppTheme } from "./vessa-enums";
import { vessaTheme } from "./vessa-globals";

let kit: ReturnType<typeof setUpKit>;
beforeEach(() => {
  kit = setUpKit();
});
afterEach(() => kit.tearDown());

function Card() {
  const theme = useVessaTheme();
  return <p data-testid="card" style={{ background: theme.pageColor.css }} />;
}

it("re-renders the views that read the theme when the app theme changes", () => {
  render(
    <VessaThemeScope>
      <Card />
    </VessaThemeScope>,
  );
  expect(screen.getByTestId("card").style.background).toBe("rgb(245, 245, 245)");
  // `act` flushes the re-render that the setter causes, so the next `expect` reads the updated
  // DOM.
  act(() => {
    vessaTheme.get().setAppTheme = VessaAppTheme.dark;
  });
  expect(screen.getByTestId("card").style.background).toBe("rgb(25, 25, 25)");
});
