export type LifecycleState = 'paused' | 'resumed';

export type AppLifecycle = { subscribe(listener: (state: LifecycleState) => void): () => void };

/** The simulated phone's side: whether its lab has the app in the foreground. */
export type LifecycleLab = {
  inForeground(): boolean;
  subscribeForeground(listener: (foreground: boolean) => void): () => void;
};

export type CreateAppLifecycle = (phone: LifecycleLab) => AppLifecycle;
