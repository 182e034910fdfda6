import * as z from 'zod/mini';

// No compiled parsers on the web: the page's policy allows no eval, and zod would try one to
// find out.
z.config({ jitless: true });
