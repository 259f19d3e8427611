import { reactive } from 'vue';

export type AppEvent = 'setcartcount' | 'openmodal' | 'sethedname';

/**
 * App-wide events. They carry no data; raising one runs every listener at once, in the order
 * they started listening, before the raiser goes on.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEvent, Array<() => void>>();

  /** Listens to an event; the returned function stops listening. */
  on(event: AppEvent, listener: () => void): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return () => {
      const current = this.listeners.get(event) ?? [];
      this.listeners.set(
        event,
        current.filter((l) => l !== listener),
      );
    };
  }

  emit(event: AppEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/** App-wide fields: in memory for the life of the app, never stored. */
export interface AppFields {
  deviceToken: string | undefined;
  deviceType: 'ios' | 'android' | undefined;
  veltodeladres: string | undefined;
  usercurent: string | undefined;
}

export function createAppFields(): AppFields {
  return reactive<AppFields>({
    deviceToken: undefined,
    deviceType: undefined,
    veltodeladres: undefined,
    usercurent: undefined,
  });
}
