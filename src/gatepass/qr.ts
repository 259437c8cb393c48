import { create } from 'qrcode';

// The exit pass's QR image: a standard QR code (the segments that make it
// smallest, error correction level M, the smallest version that holds the
// text), a quiet zone of four modules, black on white, 200 pixels square.

export const QR_SIZE = 200;
export const QR_MARGIN = 4;

/** The image's pixels, RGBA row by row, as a canvas takes them. */
export function qrPixels(text: string, size = QR_SIZE): Uint8ClampedArray<ArrayBuffer> {
  // A text (not segments) lets the library choose the optimal segments; no version: the smallest.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const scale = size / (count + QR_MARGIN * 2);
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    const my = Math.floor(y / scale) - QR_MARGIN;
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - QR_MARGIN;
      const dark = mx >= 0 && my >= 0 && mx < count && my < count && !!modules.get(my, mx);
      const i = (y * size + x) * 4;
      const v = dark ? 0 : 255;
      data[i] = v; data[i + 1] = v; data[i + 2] = v; data[i + 3] = 255;
    }
  }
  return data;
}

/** Draws the QR image of the text into the canvas, which becomes 200 pixels square. */
export function drawQr(canvas: HTMLCanvasElement, text: string) {
  canvas.width = QR_SIZE;
  canvas.height = QR_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The QR code cannot be drawn here.');
  ctx.putImageData(new ImageData(qrPixels(text), QR_SIZE, QR_SIZE), 0, 0);
}
