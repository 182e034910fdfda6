// A module with nothing in it: what metro.config.js gives in place of code a bundle leaves out.
