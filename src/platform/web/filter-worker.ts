// The background step in a worker: one band of rows at a time, the pixels moved, not copied.
import { filterBlock } from "../../filters/filter-bands";
import type { FilterArgs } from "../types";

interface BandMessage {
  id: number;
  data: Uint8ClampedArray;
  width: number;
  height: number;
  args: FilterArgs;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BandMessage>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, data, width, height, args } = e.data;
  try {
    const out = filterBlock({ data, width, height }, args);
    scope.postMessage({ id, data: out.data }, [out.data.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: String(error) }, []);
  }
};
