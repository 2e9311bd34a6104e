/** The browser downloads the bytes under the name, as a link with a `download` attribute would. */
export function downloadFile(bytes: Uint8Array, name: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once the click has been handled; a minute is plenty.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
