/** Downloads a file through a link of the page (where the browser cannot share files). */
export function downloadFile(file: File): void {
  const a = document.createElement("a");
  a.href = URL.createObjectURL(file);
  a.download = file.name;
  a.className = "download-link";
  document.body.append(a);
  a.click();
  a.remove();
  // Long enough for the browser to start the download.
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
}
