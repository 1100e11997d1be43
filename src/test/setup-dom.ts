import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { prefetchKitLibraries } from "../ui_kit/style/kit-libraries";

// Lazy chunks and loopback answers can take over a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// The app fetches the kit's view libraries just after its first paint: tests start with them
// here, as a user's first list or dialog does.
await prefetchKitLibraries();
