// zod's small functional build with its English messages (it sets no message language of its own, so
// every issue would read "Invalid input"). The app's own schemas import `z` from here.
import { z } from 'zod/mini';

z.config(z.locales.en());

export { z };
