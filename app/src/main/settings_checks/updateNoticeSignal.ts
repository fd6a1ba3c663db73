// Tells the open update notice that the settings changed, so that it draws the new ones.
type Listener = () => void;

const listeners = new Set<Listener>();

export const updateNoticeSignal = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(): void {
    for (const listener of [...listeners]) listener();
  },
};
