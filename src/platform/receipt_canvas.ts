/*
 * Turns a receipt's data into a picture in two passes. The layout pass measures text with a pen
 * and yields a list of text and line operations plus the page height; the drawing pass paints the
 * page and replays that list in order. The height has to be known before the canvas can be sized,
 * so the PNG function lays out first, then sizes, then draws.
 */
import { RECEIPT_WIDTH, type ReceiptImage } from '@/receipts/receipt_paper';
import { brand } from '@/theme/design_tokens';
import { RECEIPT_INK, RECEIPT_TONES } from '@/theme/receipt_ink';

/** The part of a 2D canvas context the receipt is drawn with. */
export interface ReceiptPen {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  measureText(text: string): { width: number };
  fillText(text: string, x: number, y: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

const PAD = 24;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
const font = (weight: number, size: number) => `${weight} ${size}px ${FONT}`;

interface TextOp {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  font: string;
  colour: string;
  align: CanvasTextAlign;
}
interface LineOp {
  kind: 'line';
  y: number;
}
type Op = TextOp | LineOp;

/** Breaks a value into lines no wider than `width`, at spaces where it can, else anywhere. */
export function wrapText(pen: ReceiptPen, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of Array.from(text)) {
    const next = line + char;
    // An empty line takes any character, even one wider than `width`, so each line holds something
    // and the loop moves on.
    if (line !== '' && pen.measureText(next).width > width) {
      const space = line.lastIndexOf(' ');
      // With room for ten letters, 'pay to Ada' followed by 'm' breaks into 'pay to' and 'Adam'. A
      // space at position 0 does not count, as it would give an empty line; when the overflowing
      // character is itself a space, the line already ends at a word and that space is dropped.
      if (space > 0 && char !== ' ') {
        lines.push(line.slice(0, space));
        line = line.slice(space + 1) + char;
      } else {
        lines.push(line.trimEnd());
        line = char === ' ' ? '' : char;
      }
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  // An empty value still gives one line, so its row keeps its height.
  return lines.length === 0 ? [''] : lines;
}

/** Where every piece of the receipt goes, in CSS pixels, and how tall it is. */
export function layoutReceipt(pen: ReceiptPen, image: ReceiptImage): { height: number; ops: Op[] } {
  const ops: Op[] = [];
  const right = RECEIPT_WIDTH - PAD;
  // The top of the next piece. The helper below reads it at the moment of the call, so each piece
  // is placed first and `y` moved afterwards.
  let y = PAD;
  const text = (
    value: string,
    x: number,
    size: number,
    weight: number,
    colour: string,
    align: CanvasTextAlign = 'left',
  ) => ops.push({ kind: 'text', text: value, x, y, font: font(weight, size), colour, align });

  text(image.appName, PAD, 22, 800, brand.green);
  y += 30;
  text(image.title, PAD, 18, 700, RECEIPT_INK.text);
  y += 26;
  if (image.state) {
    text(image.state.text, PAD, 14, 800, RECEIPT_TONES[image.state.tone]);
    y += 22;
  }
  if (image.date !== undefined) {
    text(image.date, PAD, 13, 400, RECEIPT_INK.muted);
    y += 20;
  }
  y += 10;
  ops.push({ kind: 'line', y });
  for (const [label, value] of image.rows) {
    y += 10;
    // Measuring uses the pen's current font, so it is set before the label and again before the
    // value; wrapText sets none itself.
    pen.font = font(600, 13);
    const labelWidth = pen.measureText(label).width;
    text(label, PAD, 13, 600, RECEIPT_INK.muted);
    pen.font = font(700, 14);
    // The value gets what the label leaves after both paddings and a gap of 12, and at least 80.
    // On a page 360 wide, a label of 100 leaves 360 - 48 - 100 - 12 = 200.
    const valueWidth = Math.max(80, RECEIPT_WIDTH - 2 * PAD - labelWidth - 12);
    for (const line of wrapText(pen, value, valueWidth)) {
      text(line, right, 14, 700, RECEIPT_INK.text, 'right');
      y += 20;
    }
    y += 6;
    ops.push({ kind: 'line', y });
  }
  return { height: y + PAD, ops };
}

/** Draws the receipt on a white page; `scale` device pixels per CSS pixel. */
export function drawReceipt(
  pen: ReceiptPen,
  image: ReceiptImage,
  layout = layoutReceipt(pen, image),
): void {
  pen.fillStyle = RECEIPT_INK.paper;
  pen.fillRect(0, 0, RECEIPT_WIDTH, layout.height);
  // The layout counts `y` from the top of each text; with the default baseline the letters would
  // sit higher.
  pen.textBaseline = 'top';
  for (const op of layout.ops) {
    if (op.kind === 'line') {
      pen.fillStyle = RECEIPT_INK.line;
      pen.fillRect(PAD, op.y, RECEIPT_WIDTH - 2 * PAD, 1);
      continue;
    }
    pen.font = op.font;
    pen.fillStyle = op.colour;
    pen.textAlign = op.align;
    pen.fillText(op.text, op.x, op.y);
  }
}

/** The receipt as a PNG, drawn at twice its size for sharp text. */
export async function receiptPng(image: ReceiptImage, scale = 2): Promise<Blob> {
  const canvas = document.createElement('canvas');
  const measuring = canvas.getContext('2d');
  if (!measuring) throw new Error('This browser cannot draw images.');
  const layout = layoutReceipt(measuring, image);
  // Setting a canvas's size resets its context, so the scale is applied only after this.
  canvas.width = RECEIPT_WIDTH * scale;
  canvas.height = Math.ceil(layout.height * scale);
  const pen = canvas.getContext('2d')!;
  pen.scale(scale, scale);
  drawReceipt(pen, image, layout);
  // toBlob reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be made.'))),
      'image/png',
    ),
  );
}
