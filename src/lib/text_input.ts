import { ChangeNotifier } from './change_notifier';

/** The text of one input field, kept by its controller so it outlives a redraw. */
export class TextInput extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.update();
  }
}
