import { inject } from "vitest";

/** A call of the backend's development routes ("/api/dev/…"), with the run's secret. */
export function devFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set("x-dev-secret", inject("devSecret"));
  return fetch(`${inject("backendHttpUrl")}${path}`, { ...init, headers });
}
