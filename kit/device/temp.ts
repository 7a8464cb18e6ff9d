// Temp paths handed out for picked or exported files: blob: URLs mapped back to their data.
const temps = new Map<string, Blob>()

export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temps.set(path, blob)
  return path
}

export function getTempFile(path: string): Blob | undefined {
  return temps.get(path)
}
