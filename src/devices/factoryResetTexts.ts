// The sentences of a factory reset that the device's sheet shows before anything is sent: apart from
// the reset itself (factoryReset.ts), which is loaded with the first device change.

export function factoryResetConfirmMessage(name: string): string {
  return `همهٔ تنظیمات شبکه و پیکربندی «${name}» پاک می\u200cشود و دستگاه دوباره به حالت راه\u200cاندازی برمی\u200cگردد.`;
}

/** An offline device takes the reset only once it is back: said before anything is sent. */
export function factoryResetOfflineMessage(name: string): string {
  return `«${name}» اکنون آفلاین است. بازنشانی فقط وقتی انجام می\u200cشود که دستگاه آنلاین باشد؛ اگر دستگاه به\u200cزودی وصل نشود، بازنشانی ناموفق می\u200cماند و می\u200cتوانید دوباره تلاش کنید.`;
}
