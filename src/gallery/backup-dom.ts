import type { FileService } from "../platform/types";
import type { PictureStore } from "../shell/picture-store";
import { backupText, refusalText, type BackupText, type RefusalText } from "../i18n";

/** What an import reports, as the menu tells it. */
export interface ImportSummary {
  added: readonly string[];
  skipped: number;
  refused: readonly { name: string; reason: RefusalText }[];
  cancelled: boolean;
  /** Set when the file is no readable archive. */
  unreadable: string | null;
}

interface Progress {
  onProgress?(p: { done: number; total: number }): void;
  cancelled?(): boolean;
}

/** The archive code the menu uses, loaded the first time it is needed (the shell hands the loader over). */
export interface BackupTools {
  exportArchive(
    options: Progress & {
      store: PictureStore;
      files: FileService;
      sink(chunk: Uint8Array, final: boolean, part: number): void;
    },
  ): Promise<{ pictures: number; cancelled: boolean }>;
  importArchive(
    options: Progress & {
      store: PictureStore;
      files: FileService;
      source: { size: number; read(offset: number, length: number): Promise<Uint8Array> };
    },
  ): Promise<ImportSummary>;
}

export interface BackupMenuDeps {
  load(): Promise<BackupTools>;
  files: FileService;
  store: PictureStore;
  /** The UI language code, asked each time a text is shown. */
  language(): string;
  /** A question or message with buttons; resolves with the 1-based button picked, 0 when dismissed. */
  confirm(message: string, buttons: readonly string[]): Promise<number>;
}

/** Chunks of the archive kept in memory before they are handed to a Blob (which the browser may keep on disk). */
const FOLD_BYTES = 32 << 20;
/** Refusals named one by one in the summary; the rest are counted. */
const NAMED_REFUSALS = 6;

const marked = (state: string) => (document.body.dataset.backup = state);

/**
 * The gallery's backup menu: "Export all pictures" makes one zip archive and hands it
 * to the browser as a download; "Import pictures" reads one the user picks. Both show
 * a progress bar with a cancel, and end with what was done. The archive code is loaded
 * the first time either is used.
 */
export function createBackupMenu(deps: BackupMenuDeps) {
  let busy = false;
  const t = (key: BackupText, numbers?: Record<string, number>) => backupText(key, deps.language(), numbers);
  const input = document.createElement("input");
  input.type = "file";
  input.accept = ".zip,application/zip";
  input.hidden = true;
  input.id = "importArchiveInput";
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    input.value = "";
    if (file) void importFrom(file);
  });
  document.body.append(input);

  /** A modal with a progress bar and a cancel; `cancelled()` turns true once it is tapped. */
  function progressDialog(title: string) {
    const box = document.createElement("dialog");
    box.className = "modal backup-progress";
    box.id = "backupProgress";
    box.setAttribute("aria-labelledby", "backupProgressTitle");
    const p = document.createElement("p");
    p.id = "backupProgressTitle";
    p.textContent = title;
    const bar = document.createElement("progress");
    bar.max = 1;
    bar.value = 0;
    bar.setAttribute("aria-labelledby", "backupProgressTitle");
    const row = document.createElement("div");
    row.className = "buttons";
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.id = "backupCancel";
    cancel.textContent = t("cancel");
    let stop = false;
    cancel.addEventListener("click", () => {
      stop = true;
      cancel.disabled = true;
    });
    box.addEventListener("cancel", (e) => {
      e.preventDefault();
      stop = true;
    });
    row.append(cancel);
    box.append(p, bar, row);
    document.body.append(box);
    box.showModal();
    cancel.focus();
    return {
      update(done: number, total: number) {
        bar.max = Math.max(1, total);
        bar.value = done;
      },
      cancelled: () => stop,
      close() {
        if (box.open) box.close();
        box.remove();
      },
    };
  }

  const say = (text: string) => deps.confirm(text, [t("ok")]);
  const loadBackup = () => deps.load();

  async function exportAll(): Promise<void> {
    if (busy) return;
    busy = true;
    marked("exporting");
    const dialog = progressDialog(t("exporting"));
    // Each part's Blobs; the bytes of the newest chunks wait in `pending` until there are enough.
    const parts: Blob[][] = [];
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const fold = (part: number) => {
      if (pending.length) (parts[part - 1] ??= []).push(new Blob(pending as Uint8Array<ArrayBuffer>[]));
      pending = [];
      pendingBytes = 0;
    };
    try {
      const { exportArchive } = await loadBackup();
      const result = await exportArchive({
        store: deps.store,
        files: deps.files,
        sink: (chunk, final, part) => {
          pending.push(chunk);
          pendingBytes += chunk.length;
          if (final || pendingBytes >= FOLD_BYTES) fold(part);
        },
        onProgress: (p) => dialog.update(p.done, p.total),
        cancelled: dialog.cancelled,
      });
      dialog.close();
      if (result.cancelled) {
        marked("cancelled");
        await say(t("stopped"));
        return;
      }
      if (result.pictures === 0) {
        marked("empty");
        await say(t("nothingToExport"));
        return;
      }
      const day = new Date();
      parts.forEach((blobs, i) => download(new Blob(blobs, { type: "application/zip" }), archiveName(day, i + 1)));
      marked("exported");
      await say(t("exported", { n: result.pictures }));
    } catch {
      dialog.close();
      marked("failed");
      await say(t("exportFailed"));
    } finally {
      busy = false;
    }
  }

  async function importFrom(file: File): Promise<void> {
    if (busy) return;
    busy = true;
    marked("importing");
    const dialog = progressDialog(t("importing"));
    // One listing at the end instead of one per picture.
    const onDirAction = deps.store.onDirAction;
    deps.store.onDirAction = null;
    let result: ImportSummary | null = null;
    try {
      const { importArchive } = await loadBackup();
      result = await importArchive({
        store: deps.store,
        files: deps.files,
        source: {
          size: file.size,
          read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
        },
        onProgress: (p) => dialog.update(p.done, p.total),
        cancelled: dialog.cancelled,
      });
    } catch {
      result = null;
    } finally {
      dialog.close();
      deps.store.onDirAction = onDirAction;
      await deps.store.onFileSystemSuccess().catch(() => undefined);
      busy = false;
    }
    if (!result || result.unreadable) {
      marked("unreadable");
      await say(t("notAnArchive"));
      return;
    }
    marked(result.cancelled ? "cancelled" : "imported");
    await say(summary(result));
  }

  function summary(r: ImportSummary): string {
    const lang = deps.language();
    const counts = t("imported", { a: r.added.length, s: r.skipped, r: r.refused.length });
    const lines = [r.cancelled ? `${t("stopped")} ${counts}` : counts];
    if (r.refused.length) {
      lines.push(t("refusedHeading"));
      for (const x of r.refused.slice(0, NAMED_REFUSALS)) lines.push(`• ${x.name}: ${refusalText(x.reason, lang)}`);
      if (r.refused.length > NAMED_REFUSALS) lines.push(t("more", { n: r.refused.length - NAMED_REFUSALS }));
    }
    return lines.join("\n");
  }

  /** The menu: export, import, or nothing. */
  async function open(): Promise<void> {
    if (busy) return;
    const picked = await deps.confirm(t("menu"), [t("exportAll"), t("import"), t("cancel")]);
    if (picked === 1) await exportAll();
    // Still within the tap's user activation, so the file chooser may open.
    else if (picked === 2) input.click();
  }

  return { open, exportAll, importFrom };
}

/** "vimbra-pictures-2026-01-02.zip" for the local date; later parts "...-02-2.zip". */
export function archiveName(d: Date, part = 1): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const suffix = part > 1 ? `-${part}` : "";
  return `vimbra-pictures-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}${suffix}.zip`;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export type BackupMenu = ReturnType<typeof createBackupMenu>;
