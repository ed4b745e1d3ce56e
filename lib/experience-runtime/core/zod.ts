// The runtime's checks use zod's small functional build. Unlike the full build it sets no message
// language of its own, so its issues would all read "Invalid input"; English is set here, once, for
// every schema that imports `z` from this module (the messages validation reports and logs show).
import { z } from 'zod/mini';

z.config(z.locales.en());

export { z };
