// A cycle made of a type import alone still ties the files together.
import type { B } from "./b";
export interface A {
  b?: B;
}
