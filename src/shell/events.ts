// Announcements between screens (the item picker tells the car reception that the quote changed).

export type EventHandler = (payload?: unknown) => void;

export interface EventsPort {
  emit(name: string, payload?: unknown): void;
  /** returns the function that stops listening */
  on(name: string, handler: EventHandler): () => void;
}

export class EventBus implements EventsPort {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  emit(name: string, payload?: unknown): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(payload);
      } catch {
        // one listener's failure must not keep the others from hearing it
      }
    }
  }

  on(name: string, handler: EventHandler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set!.delete(handler);
  }
}
