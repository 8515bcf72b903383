import { ChangeNotifier } from "@/data/change_notifier";

/** The gallery's current picture, shared from the page view with the thumbnail strip. */
export class CurrentIndexNotifier extends ChangeNotifier {
  private _value: number;

  constructor(value = 0) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(index: number) {
    if (index === this._value) return;
    this._value = index;
    this.notifyListeners();
  }
}
