/*
 * Checks the wrapping, layout and drawing of a receipt without a real canvas. A fake pen measures
 * every character as 8 pixels and records each text with its position and alignment, so line
 * breaks can be worked out by hand and the drawn page can be checked as plain data.
 */
import { RECEIPT_WIDTH, type ReceiptImage } from '@/receipts/receipt_paper';

import { drawReceipt, layoutReceipt, wrapText, type ReceiptPen } from './receipt_canvas';

/** A pen whose letters are all 8 pixels wide, recording what it writes. */
function fakePen() {
  const written: { text: string; x: number; y: number; align: CanvasTextAlign }[] = [];
  const pen: ReceiptPen = {
    font: '',
    fillStyle: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    measureText: (text) => ({ width: Array.from(text).length * 8 }),
    fillText(text, x, y) {
      // `this` is the pen, so the alignment recorded is the one in force at the moment of the
      // call.
      written.push({ text, x, y, align: this.textAlign });
    },
    fillRect: () => undefined,
  };
  return { pen, written };
}

const IMAGE: ReceiptImage = {
  appName: 'Glimvo',
  title: 'Transfer Receipt',
  state: { text: 'DELIVERED', tone: 'green' },
  date: '20 Dec 2026, 07:04',
  rows: [
    ['Reference', 'trf_9a'],
    ['Clearing Rail', 'A very long rail name that cannot fit on one line of the receipt'],
  ],
};

describe('the receipt drawn on a canvas', () => {
  // At 8 pixels a letter, 80 pixels hold ten: 'one two th' fits, the next 'r' would make 88, so
  // the line breaks at its last space and 'th' moves on to the next.
  test.each([
    ['at spaces', 'one two three four', 80, ['one two', 'three four']],
    ['inside a word too long for a line', 'abcdefghijklmnop', 64, ['abcdefgh', 'ijklmnop']],
    ['an empty value', '', 64, ['']],
  ])('wraps %s', (_name, text, width, lines) => {
    const { pen } = fakePen();
    const wrapped = wrapText(pen, text, width);
    expect(wrapped).toEqual(lines);
    for (const line of wrapped) expect(pen.measureText(line).width).toBeLessThanOrEqual(width);
  });

  it('writes every piece of the image once, in order, within the page', () => {
    const { pen, written } = fakePen();
    const layout = layoutReceipt(pen, IMAGE);
    drawReceipt(pen, IMAGE, layout);
    const texts = written.map((entry) => entry.text);
    expect(texts.slice(0, 4)).toEqual([
      'Glimvo',
      'Transfer Receipt',
      'DELIVERED',
      '20 Dec 2026, 07:04',
    ]);
    // Values are right-aligned; the long one goes on several lines and loses nothing.
    const values = written.filter((entry) => entry.align === 'right').map((entry) => entry.text);
    expect(values.length).toBeGreaterThan(2);
    // No word of the long value fills a line, so every break falls on a space, which wrapping
    // drops; joining with one space restores the value.
    expect(values.join(' ')).toBe(IMAGE.rows.map(([, value]) => value).join(' '));
    expect(texts.filter((text) => text === 'Clearing Rail')).toHaveLength(1);
    for (const entry of written) {
      const width = pen.measureText(entry.text).width;
      // Right-aligned text ends at x, so its left edge lies one text width before it.
      const left = entry.align === 'right' ? entry.x - width : entry.x;
      expect(left).toBeGreaterThanOrEqual(0);
      expect(left + width).toBeLessThanOrEqual(RECEIPT_WIDTH);
      expect(entry.y).toBeLessThan(layout.height);
    }
  });

  it('leaves out the state and date lines when the image has none', () => {
    const { pen, written } = fakePen();
    // No layout is passed, so drawing measures one with the same pen.
    drawReceipt(pen, { appName: 'Glimvo', title: 'Airtime Sent', rows: [['Amount', '₦500']] });
    expect(written.map((entry) => entry.text)).toEqual([
      'Glimvo',
      'Airtime Sent',
      'Amount',
      '₦500',
    ]);
  });
});
