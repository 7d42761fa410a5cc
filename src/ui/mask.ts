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

  /** Resolves once the mask can have been drawn, so that work which holds the main thread runs under it. */
  drawn(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
      else setTimeout(resolve, 0);
    });
  }
}
