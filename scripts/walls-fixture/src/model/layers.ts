// Plain data that pulls in the gesture machine.
import type { A } from "../touch/a";
export type Layer = { a: A };
