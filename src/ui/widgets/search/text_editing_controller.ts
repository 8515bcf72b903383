import { ChangeNotifier } from "@/data/change_notifier";

/**
 * The text of a field, held outside the field so that its screen can read and replace it from
 * handlers (a chosen suggestion, a history row) and hear every change. The field draws whatever
 * the controller holds and writes each edit back into it. The screen that makes one owns it.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Listeners hear only real changes. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}
