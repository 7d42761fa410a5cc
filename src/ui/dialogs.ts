import { shallowRef } from 'vue';

export type Answer = 'yes' | 'no' | 'ok';

export interface Dialog {
  kind: 'alert' | 'confirm';
  title: string;
  /** May carry the product's inline markup; the renderer sanitises it. */
  message: string;
}

interface Pending extends Dialog {
  resolve: (answer: Answer) => void;
}

/** Message and confirmation boxes, one at a time, in the order asked; no animation. */
export class Dialogs {
  readonly current = shallowRef<Dialog | null>(null);
  private readonly queue: Pending[] = [];

  alert(title: string, message: string): Promise<void> {
    return this.enqueue({ kind: 'alert', title, message }).then(() => undefined);
  }

  /** Buttons "Yes" (emphasised) and "No". */
  confirm(title: string, message: string): Promise<'yes' | 'no'> {
    return this.enqueue({ kind: 'confirm', title, message }).then((a) => (a === 'yes' ? 'yes' : 'no'));
  }

  answer(answer: Answer): void {
    const head = this.queue.shift();
    if (!head) return;
    this.current.value = this.queue[0] ?? null;
    head.resolve(answer);
  }

  private enqueue(dialog: Dialog): Promise<Answer> {
    return new Promise((resolve) => {
      const pending: Pending = { ...dialog, resolve };
      this.queue.push(pending);
      if (this.queue.length === 1) this.current.value = pending;
    });
  }
}
