/*
 * Renders a static main element holding one heading, whatever platform it gets.
 */
import type { Platform } from "../platform/platform";

export function RootView(_props: { platform: Platform }) {
  return (
    <main data-testid="app.root" style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>蒂瓦</h1>
    </main>
  );
}
