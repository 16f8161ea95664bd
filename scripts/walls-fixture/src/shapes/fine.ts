// Allowed: a pure folder using the platform's types.
import type { Ctx } from "../platform/types";
export const width = (c: Ctx): number => c.width;
