/** The editable text a screen hands to an input and reads when its button is tapped. */
export class TextEditingController {
  constructor(public text = '') {}

  clear(): void {
    this.text = '';
  }
}
