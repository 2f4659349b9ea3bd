/** The system back key. A listener answers true when it handled the press. */
export type BackKey = { subscribe(listener: () => boolean): () => void };

export type CreateBackKey = () => BackKey;
