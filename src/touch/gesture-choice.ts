import { type Point } from "../model";
import { onHandle, type FrameHandles } from "./marks";
import { insideBody } from "./gesture-hits";
import type { GestureKind, ImageHits, TextHits } from "./gesture-state";

/** What the choice looks at besides the hit areas. */
export interface ChoiceInput {
  P: Point;
  /** The handles are shown (marks on, display scale below 2). */
  shown: boolean;
  /** Whether each layer's handles show (default `shown`): only the layer worked on carries them. */
  imageShown?: boolean;
  textShown?: boolean;
  /** The mask's handles and square show (default: with the image's). */
  maskShown?: boolean;
  /** Radius of a handle's touch area, surface pixels (at least the drawn handle's). */
  touchRadius?: number;
  /** Hit areas of the current layers, or null when there is no live one. */
  image: ImageHits | null;
  text: TextHits | null;
  maskMode: boolean;
  /** Gestures running on the current layers since an earlier finger. */
  textResizeRunning: boolean;
  imageResizeRunning: boolean;
  imageMoving: boolean;
  textMoving: boolean;
}

export interface Choice {
  /** The gesture the finger starts, if any. */
  kind: GestureKind | undefined;
  textHandle: boolean;
  textCorner: boolean;
  imageHandle: boolean;
  imageCorner: boolean;
  /** P lies on the shown mask-mode square. */
  onSquare: boolean;
}

/**
 * The gesture a finger at P starts. `maskMode` is read after the square's toggle, so a
 * caller toggling it passes the new value.
 */
export function chooseGesture(input: ChoiceInput): Choice {
  const { P, shown, image: ih, text: th, maskMode: mask } = input;
  const imageShown = input.imageShown ?? shown;
  const textShown = input.textShown ?? shown;
  const maskShown = input.maskShown ?? imageShown;
  const reach = input.touchRadius ?? 0;
  const on = (visible: boolean, h: FrameHandles | undefined, which: "rotate" | "resize") =>
    visible && !!h && onHandle(P, h[which], Math.max(h.radius, reach));
  const textHandle = on(textShown, th?.handles, "rotate");
  const textCorner = !textHandle && on(textShown, th?.handles, "resize");
  const inText = !!th && insideBody(th.textBox, P) && !textHandle && !textCorner;
  const imageHandle = on(imageShown, ih?.handles, "rotate");
  const imageCorner = !imageHandle && on(imageShown, ih?.handles, "resize");
  const inImage = !!ih && insideBody(ih.imageBox, P) && !imageHandle && !imageCorner;
  const maskHandle = on(maskShown, ih?.maskHandles, "rotate");
  const inMask = !!ih && insideBody(ih.maskBox, P);
  const maskCorner = !maskHandle && on(maskShown, ih?.maskHandles, "resize");
  const onSquare = maskShown && !!ih && insideBody(ih.maskSquare, P);

  const { textResizeRunning, imageResizeRunning, imageMoving, textMoving } = input;
  const T = !!th;
  const L = !!ih;
  const choices: [GestureKind, boolean][] = [
    ["textResize", T && textCorner && !imageMoving && !textMoving],
    ["textRotate", T && textHandle],
    ["textMove", T && inText && !textResizeRunning && !imageResizeRunning && !imageMoving],
    ["imageResize", !mask && L && imageCorner && !textResizeRunning && !imageMoving && !textMoving],
    ["imageRotate", !mask && L && imageHandle],
    ["imageMove", !mask && L && inImage && !imageResizeRunning && !textResizeRunning && !textMoving],
    ["maskResize", mask && L && maskCorner && !textResizeRunning && !imageMoving && !textMoving],
    ["maskRotate", mask && L && maskHandle],
    ["maskMove", mask && L && inMask && !imageResizeRunning && !textResizeRunning && !textMoving],
  ];
  const kind = choices.find(([, ok]) => ok)?.[0];
  return { kind, textHandle, textCorner, imageHandle, imageCorner, onSquare };
}
