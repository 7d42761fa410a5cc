import { ref } from 'vue';

/** The one loading mask; shown and hidden by controllers. */
export class Mask {
  readonly text = ref<string | null>(null);

  show(text: string): void {
    this.text.value = text;
  }

  hide(): void {
    this.text.value = null;
  }
}
