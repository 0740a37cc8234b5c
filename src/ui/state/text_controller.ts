/** The text of one input field, held by a screen's state class; the view draws and edits it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }
}
