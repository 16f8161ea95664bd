/*
 * Imports back from a.ts, which closes the type-only cycle.
 */
import type { A } from "./a";
export interface B {
  a?: A;
}
