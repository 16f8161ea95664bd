import { downloadFile } from "../ui/download-dom";
/**
 * Hands pictures to the share sheet as files; where the browser cannot share files,
 * offers them as downloads instead. The share sheet's answer goes only to the log.
 * "save" is the same road: on a phone the share sheet is where a picture is saved to
 * the photos; elsewhere the download saves it. Resolves with the road taken, so the
 * caller can tell the user that the files were downloaded rather than shared.
 */
export async function offerFiles(files: File[], purpose: "share" | "save"): Promise<"shared" | "downloaded" | "none"> {
  if (files.length === 0) return "none";
  const nav = navigator as Navigator & { canShare?(d: ShareData): boolean };
  if (typeof nav.share === "function" && nav.canShare?.({ files })) {
    try {
      const answer: unknown = await nav.share({ files });
      console.log(purpose, answer ?? "done");
    } catch (e) {
      console.log(purpose, e instanceof Error ? e.name : e);
    }
    return "shared";
  }
  for (const f of files) downloadFile(f);
  return "downloaded";
}
