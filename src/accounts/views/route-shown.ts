import type { BuildContext } from "../../ui_kit";

/**
 * Whether the view's page or sheet is still on its navigator. A popped route stays mounted
 * while it slides away, so an answer arriving then must already count as too late.
 */
export function isRouteShown(context: BuildContext): boolean {
  const { navigator, route } = context;
  if (!navigator || !route) return true;
  return navigator.routes.includes(route);
}
