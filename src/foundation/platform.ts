import type { Platform } from "../platform/platform";
import { setOnce } from "./state/set-once";

/**
 * The host's capabilities, handed over once by the entry point (or a test) before anything
 * reaches the network or storage. Foundation code reads its ports from here.
 */
export const appPlatform = setOnce<Platform>("appPlatform");
