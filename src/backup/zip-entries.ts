/**
 * Reading a zip archive's entries from a random-access byte source, trusting none of
 * it. The central directory names the entries; each entry is read alone, inflated in
 * small steps and counted as it grows, so a size the headers understate (a zip bomb)
 * is stopped at the limit instead of filling memory. Every offset is checked against
 * the archive's size and the data against its CRC-32.
 */
import { Inflate } from "fflate";

/** Bytes that can be read at any offset: a File in the browser, a buffer in tests. */
export interface ByteSource {
  /** Size in bytes. */
  readonly size: number;
  /** `length` bytes from `offset` (fewer only at the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** An entry as the central directory describes it (sizes as declared, not yet trusted). */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  declaredSize: number;
  localOffset: number;
  isDirectory: boolean;
}

/** Why an entry (or the whole archive) was not read. */
export type ZipProblem = "not-zip" | "corrupt" | "too-large" | "ratio" | "method" | "encrypted";

export class ZipError extends Error {
  constructor(
    readonly problem: ZipProblem,
    message: string,
  ) {
    super(message);
    this.name = "ZipError";
  }
}

/** A source over bytes in memory. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)),
  };
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;
/** A central directory larger than this is not read (it would name about a million entries). */
const MAX_DIRECTORY_BYTES = 64 << 20;

function decodeName(raw: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(raw);
  } catch {
    // Old tools write names in a DOS code page; the printable ASCII part is what matters here.
    return Array.from(raw, (c) => String.fromCharCode(c)).join("");
  }
}

/**
 * The entries of the archive, from its central directory. Rejects with a `ZipError`
 * when there is no readable directory, it claims more than `maxEntries` entries, or
 * it is a ZIP64 archive.
 */
export async function listZipEntries(source: ByteSource, options: { maxEntries: number }): Promise<ZipEntry[]> {
  if (source.size < EOCD_MIN) throw new ZipError("not-zip", "too short for a zip archive");
  const tailLength = Math.min(source.size, EOCD_MIN + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await source.read(tailStart, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_MIN; i >= 0; i--) {
    if (u32(tail, i) === EOCD_SIG && i + EOCD_MIN + u16(tail, i + 20) <= tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipError("not-zip", "no end of central directory");
  const count = u16(tail, at + 10);
  const dirSize = u32(tail, at + 12);
  const dirOffset = u32(tail, at + 16);
  if (count === 0xffff || dirSize === 0xffffffff || dirOffset === 0xffffffff)
    throw new ZipError("too-large", "ZIP64 archives are not read");
  if (count > options.maxEntries) throw new ZipError("too-large", `${count} entries`);
  if (dirSize > MAX_DIRECTORY_BYTES || dirOffset + dirSize > tailStart + at)
    throw new ZipError("corrupt", "central directory out of range");
  const dir = await source.read(dirOffset, dirSize);
  if (dir.length !== dirSize) throw new ZipError("corrupt", "central directory cut off");
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || u32(dir, p) !== CENTRAL_SIG) throw new ZipError("corrupt", "broken central directory");
    const nameLength = u16(dir, p + 28);
    const extraLength = u16(dir, p + 30);
    const commentLength = u16(dir, p + 32);
    if (p + 46 + nameLength > dir.length) throw new ZipError("corrupt", "broken central directory");
    const name = decodeName(dir.subarray(p + 46, p + 46 + nameLength));
    entries.push({
      name,
      flags: u16(dir, p + 8),
      method: u16(dir, p + 10),
      crc: u32(dir, p + 16),
      compressedSize: u32(dir, p + 20),
      declaredSize: u32(dir, p + 24),
      localOffset: u32(dir, p + 42),
      isDirectory: name.endsWith("/"),
    });
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

let crcTable: Uint32Array | null = null;
/** CRC-32 (the zip polynomial) of `bytes`, continuing from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

export interface ReadLimits {
  /** Most bytes the entry may inflate to, whatever its header says. */
  maxBytes: number;
  /** Above `ratioFloor` bytes, most inflated bytes per compressed byte. */
  maxRatio: number;
  ratioFloor: number;
}

/** Compressed bytes handed to the inflater at a time: one step inflates to at most about 1,000 times this. */
const STEP = 16 << 10;

/**
 * The bytes of one entry, inflated and checked: rejects with a `ZipError` for an
 * encrypted entry, an unknown method, data outside the archive, a size or ratio past
 * the limits (counted while inflating) and a CRC or length that does not match.
 */
export async function readZipEntry(source: ByteSource, entry: ZipEntry, limits: ReadLimits): Promise<Uint8Array> {
  if (entry.flags & 1) throw new ZipError("encrypted", "encrypted entry");
  if (entry.method !== 0 && entry.method !== 8) throw new ZipError("method", `compression method ${entry.method}`);
  if (entry.declaredSize > limits.maxBytes) throw new ZipError("too-large", `declares ${entry.declaredSize} bytes`);
  const local = await source.read(entry.localOffset, 30);
  if (local.length < 30 || u32(local, 0) !== LOCAL_SIG) throw new ZipError("corrupt", "no local header");
  const start = entry.localOffset + 30 + u16(local, 26) + u16(local, 28);
  const end = start + entry.compressedSize;
  if (end > source.size) throw new ZipError("corrupt", "data past the end of the archive");
  const tooMany = (n: number, read: number) => {
    if (n > limits.maxBytes) throw new ZipError("too-large", `more than ${limits.maxBytes} bytes`);
    if (n > limits.ratioFloor && n > limits.maxRatio * Math.max(1, read))
      throw new ZipError("ratio", "compressed beyond any picture");
  };
  let out: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize > limits.maxBytes) throw new ZipError("too-large", `${entry.compressedSize} bytes`);
    out = await source.read(start, entry.compressedSize);
  } else {
    const chunks: Uint8Array[] = [];
    let length = 0;
    let read = 0;
    const inflater = new Inflate((chunk) => {
      chunks.push(chunk);
      length += chunk.length;
    });
    try {
      for (let at = start; at < end;) {
        const piece = await source.read(at, Math.min(STEP, end - at));
        if (piece.length === 0) throw new ZipError("corrupt", "data cut off");
        at += piece.length;
        read += piece.length;
        inflater.push(piece, at >= end);
        tooMany(length, read);
      }
      if (entry.compressedSize === 0) throw new ZipError("corrupt", "no data");
    } catch (e) {
      if (e instanceof ZipError) throw e;
      throw new ZipError("corrupt", `cannot inflate: ${e instanceof Error ? e.message : String(e)}`);
    }
    out = new Uint8Array(length);
    let o = 0;
    for (const c of chunks) {
      out.set(c, o);
      o += c.length;
    }
  }
  if (out.length !== entry.declaredSize) throw new ZipError("corrupt", "length does not match its header");
  if (crc32(out) !== entry.crc) throw new ZipError("corrupt", "CRC does not match");
  return out;
}
