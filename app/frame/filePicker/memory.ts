import type { FilePick, FilePicker } from './types';

/** Answers each pick with the next queued answer (a cancel when none is queued), for tests. */
export function createMemoryFilePicker(): FilePicker & {
  accepts: string[];
  answer(pick: FilePick): void;
  answerText(name: string, text: string): void;
} {
  const queue: FilePick[] = [];
  const accepts: string[] = [];
  return {
    accepts,
    answer(pick) {
      queue.push(pick);
    },
    answerText(name, text) {
      const bytes = new TextEncoder().encode(text);
      queue.push({ canceled: false, file: { name, read: async () => bytes } });
    },
    async pick({ accept }) {
      accepts.push(accept);
      return queue.shift() ?? { canceled: true };
    },
  };
}
