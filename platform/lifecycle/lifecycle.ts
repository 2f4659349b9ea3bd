export type LifecycleState = 'paused' | 'resumed';

export type AppLifecycle = { subscribe(listener: (state: LifecycleState) => void): () => void };
