/** Bytes decoded from a data URI, tagged with its MIME type. */
export interface DataBlob {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * Turns a data URI into bytes and a MIME type. The header is the text before the
 * first comma: with "base64" anywhere in it the payload is base64; otherwise it is
 * percent-decoded (%XX and %uXXXX), each character giving the low 8 bits of its code.
 * Throws when base64 text is malformed.
 */
export function dataURIToBlob(dataUri: string): DataBlob {
  const comma = dataUri.indexOf(",");
  const header = comma < 0 ? dataUri : dataUri.slice(0, comma);
  const payload = comma < 0 ? "" : dataUri.slice(comma + 1);
  const colon = header.indexOf(":");
  const afterColon = colon < 0 ? "" : header.slice(colon + 1);
  const semi = afterColon.indexOf(";");
  const type = semi < 0 ? afterColon : afterColon.slice(0, semi);
  if (header.includes("base64")) {
    // The native decoder where there is one: a picture's megabytes of text decode many times faster.
    const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
    if (typeof fromBase64 === "function") return { bytes: fromBase64(payload), type };
    const bin = atob(payload);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return { bytes, type };
  }
  return { bytes: percentBytes(payload), type };
}

const HEX2 = /^[0-9a-fA-F]{2}$/;
const HEX4 = /^[0-9a-fA-F]{4}$/;

function percentBytes(s: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < s.length;) {
    if (s[i] === "%") {
      if (s[i + 1] === "u" && HEX4.test(s.slice(i + 2, i + 6))) {
        out.push(parseInt(s.slice(i + 2, i + 6), 16) & 0xff);
        i += 6;
        continue;
      }
      if (HEX2.test(s.slice(i + 1, i + 3))) {
        out.push(parseInt(s.slice(i + 1, i + 3), 16));
        i += 3;
        continue;
      }
    }
    out.push(s.charCodeAt(i) & 0xff);
    i++;
  }
  return Uint8Array.from(out);
}
