/** What a two-button confirmation dialog shows; the answer is true only for the confirm button. */
export type ConfirmRequest = { title: string; message?: string; cancelText: string; confirmText: string };
