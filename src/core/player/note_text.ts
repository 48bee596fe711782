// The note entry's text, observed by the entry and emptied after a post.
import { action, makeObservable, observable } from 'mobx';

export class NoteTextController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, set: action });
  }
  set(text: string): void {
    this.text = text;
  }
}
