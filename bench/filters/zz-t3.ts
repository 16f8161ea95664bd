/*
 * Times referenceFilter on a 720 x 960 photo, or on generated bytes when the argument is "r".
 */
import { referenceFilter } from "./reference";
import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
const W=720,H=960;
const img = await loadImage(readFileSync("/work/wt-speed/fixtures/coffee.jpg"));
const c = createCanvas(W, H); const ctx = c.getContext("2d"); ctx.drawImage(img, 0, 0, W, H);
let src = new Uint8ClampedArray(ctx.getImageData(0, 0, W, H).data);
// Keeps the top byte of the product's low 32 bits, alpha included: i = 1 gives 158.
if (process.argv[2]==="r") for(let i=0;i<src.length;i++) src[i]=(i*2654435761>>>24);
const d=new Uint8ClampedArray(src.length);
const Z={red:0,green:0,blue:0,hue:0,saturation:0,lightness:0};
// Refilling d before the clock starts gives each run the same pixels, with the copy untimed;
// ts[10] is the upper middle of 20.
for (const id of ["obfuscate"]) { const ts=[]; for(let k=0;k<20;k++){d.set(src);const t=performance.now();referenceFilter(d,W,H,id,Z);ts.push(performance.now()-t);} ts.sort((a,b)=>a-b); console.log(id, ts[10].toFixed(2)); }
