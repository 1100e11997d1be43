import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Lazy chunks and loopback answers can take over a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
