/** Removes the pre-drawn first frame of the web page; the device has none. */
export function dropFirstFrame(): void {}
